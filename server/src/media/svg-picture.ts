/**
 * The demo shop's pictures are drawn here rather than shipped: simple shapes in the item's own
 * colour with its name, so every product, partner and update is recognisable on screen.
 */
export const MOTIFS = [
  'pack',
  'bottle',
  'tube',
  'cup',
  'box',
  'kit',
  'cover',
  'logo',
  'banner',
] as const;
/**
 * The union is read off MOTIFS, so a name added there widens this type too. The lookup in
 * productShapes then stops compiling until the new motif gets a shape or its own branch in
 * renderPicture.
 */
export type Motif = (typeof MOTIFS)[number];

/**
 * What one picture is drawn from. The hue is the colour angle put into hsl(), and the label is
 * plain text that is escaped only when it is written into the SVG.
 */
export interface PictureDrawing {
  label: string;
  hue: number;
  motif: Motif;
}

/**
 * The cast widens the tuple to plain strings, because includes on the tuple itself would accept
 * nothing but a Motif.
 */
export function isMotif(value: string): value is Motif {
  return (MOTIFS as readonly string[]).includes(value);
}

/**
 * One pass over the text replaces each character once, so the ampersand of an entity just written
 * is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) =>
    ch === '&'
      ? '&amp;'
      : ch === '<'
        ? '&lt;'
        : ch === '>'
          ? '&gt;'
          : ch === '"'
            ? '&quot;'
            : '&apos;',
  );
}

/** Breaks a label into at most `maxLines` lines of about `width` characters. */
function wrap(label: string, width: number, maxLines: number): string[] {
  // Words are packed greedily and never split, so a word longer than the width gets a line to
  // itself. With width 22, "Rose Water Hydrating Toner" gives "Rose Water Hydrating" (20
  // characters) and "Toner", since adding the latter would make 26.
  const lines: string[] = [];
  let line = '';
  for (const word of label.split(/\s+/).filter((w) => w !== '')) {
    if (line === '') {
      line = word;
    } else if (line.length + 1 + word.length <= width) {
      line += ` ${word}`;
    } else {
      lines.push(line);
      line = word;
    }
  }
  // The loop stores a line only when the next word overflows it, so the last one is still pending
  // here. A blank label leaves none and yields an empty list.
  if (line !== '') {
    lines.push(line);
  }
  // The ellipsis goes after the last kept line without shortening it, so that line can run past
  // the width by one character.
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

/**
 * Here y is the baseline of the first line, and each further line sits 1.25 font sizes lower: at y
 * 482 and size 34 the second is at 524.5.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" fill="${fill}" ` +
        `text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="600">` +
        `${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * Words that start with neither a letter nor a digit are skipped, so "Glow & Co" gives "GC".
 */
function initials(label: string): string {
  return label
    .split(/\s+/)
    .filter((w) => /^[\p{L}\p{N}]/u.test(w))
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * Shapes for the 600 by 600 canvas, all ending at y 430 or higher so that the label below stays
 * clear.
 */
const productShapes: Record<
  'pack' | 'bottle' | 'tube' | 'cup' | 'box' | 'kit',
  (ink: string, light: string) => string
> = {
  pack: (ink, light) =>
    `<rect x="180" y="110" width="240" height="290" rx="28" fill="${ink}"/>` +
    `<rect x="205" y="140" width="190" height="70" rx="14" fill="${light}"/>` +
    `<circle cx="300" cy="300" r="52" fill="${light}" opacity="0.85"/>`,
  bottle: (ink, light) =>
    `<rect x="262" y="95" width="76" height="50" rx="10" fill="${ink}"/>` +
    `<path d="M232 160 Q300 130 368 160 L388 390 Q300 420 212 390 Z" fill="${ink}"/>` +
    `<rect x="240" y="240" width="120" height="80" rx="12" fill="${light}"/>`,
  tube: (ink, light) =>
    `<path d="M210 120 L390 120 L360 380 L240 380 Z" fill="${ink}"/>` +
    `<rect x="265" y="380" width="70" height="40" rx="8" fill="${ink}" opacity="0.8"/>` +
    `<rect x="245" y="180" width="110" height="90" rx="12" fill="${light}"/>`,
  cup: (ink, light) =>
    `<path d="M220 140 Q300 120 380 140 L350 330 Q300 420 250 330 Z" fill="${ink}"/>` +
    `<circle cx="300" cy="400" r="14" fill="${ink}"/>` +
    `<ellipse cx="300" cy="150" rx="62" ry="14" fill="${light}"/>`,
  box: (ink, light) =>
    `<path d="M150 190 L300 120 L450 190 L450 370 L300 430 L150 370 Z" fill="${ink}"/>` +
    `<path d="M150 190 L300 255 L450 190" fill="none" stroke="${light}" stroke-width="10"/>` +
    `<path d="M300 255 L300 430" stroke="${light}" stroke-width="10"/>`,
  kit: (ink, light) =>
    `<rect x="150" y="170" width="300" height="230" rx="30" fill="${ink}"/>` +
    `<rect x="250" y="130" width="100" height="50" rx="14" fill="none" stroke="${ink}" stroke-width="16"/>` +
    `<rect x="282" y="220" width="36" height="130" rx="6" fill="${light}"/>` +
    `<rect x="235" y="267" width="130" height="36" rx="6" fill="${light}"/>`,
};

export function renderPicture({ label, hue, motif }: PictureDrawing): string {
  const pale = `hsl(${hue}, 70%, 95%)`;
  const soft = `hsl(${hue}, 60%, 86%)`;
  const ink = `hsl(${hue}, 52%, 52%)`;
  const dark = `hsl(${hue}, 45%, 24%)`;
  const gradient =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${pale}"/><stop offset="1" stop-color="${soft}"/></linearGradient></defs>`;

  // The logo and the wide pictures return early, which narrows motif to the keys of productShapes
  // for the last return.
  if (motif === 'logo') {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">` +
      `<circle cx="120" cy="120" r="118" fill="${ink}"/>` +
      `<circle cx="120" cy="120" r="96" fill="none" stroke="${pale}" stroke-width="4"/>` +
      textLines([initials(label)], 120, 142, 64, pale) +
      `</svg>`
    );
  }
  // Both share one layout, with the lower circle, the wave and the label placed relative to the
  // height.
  if (motif === 'cover' || motif === 'banner') {
    const height = motif === 'cover' ? 400 : 450;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 ${height}" width="800" height="${height}">` +
      gradient +
      `<rect width="800" height="${height}" fill="url(#g)"/>` +
      `<circle cx="690" cy="80" r="150" fill="${ink}" opacity="0.25"/>` +
      `<circle cx="90" cy="${height - 40}" r="120" fill="${ink}" opacity="0.18"/>` +
      `<path d="M0 ${height - 90} Q200 ${height - 160} 400 ${height - 90} T800 ${height - 90} L800 ${height} L0 ${height} Z" fill="${ink}" opacity="0.35"/>` +
      textLines(wrap(label, 24, 2), 400, height / 2 - 10, 46, dark) +
      `</svg>`
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">` +
    gradient +
    `<rect width="600" height="600" fill="url(#g)"/>` +
    productShapes[motif](ink, pale) +
    textLines(wrap(label, 22, 2), 300, 482, 34, dark) +
    `</svg>`
  );
}
