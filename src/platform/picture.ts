export interface FitOptions {
  /** Longest side in pixels. */
  maxSize: number;
  /** JPEG quality, 0 to 100, as the camera service takes it. */
  quality: number;
}

/** Whether Base64 data holds a JPEG, told from its first bytes (the data carries no type). */
export function isJpeg(base64: string): boolean {
  return base64.startsWith('/9j/');
}

/** The size that fits within maxSize on its longest side, keeping the proportions; never larger. */
export function fittedSize(
  width: number,
  height: number,
  maxSize: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSize) {
    return { width, height };
  }
  const scale = maxSize / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function toBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return new Blob([bytes]);
}

async function decode(base64: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(toBlob(base64));
  try {
    const image = new Image();
    image.src = url;
    // The browser turns the picture upright from its orientation tag while decoding.
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The picture as JPEG at the given quality, at most maxSize pixels on its longest side, as Base64
 * without prefix. The phone's camera service already delivers that (`cameraDidIt`); the web
 * picker hands over the chosen file as it is (any format, size and quality), so there the picture
 * is drawn again. Undefined when the picture cannot be read.
 */
export async function fitPicture(
  base64: string,
  options: FitOptions,
  cameraDidIt: boolean,
): Promise<string | undefined> {
  if (cameraDidIt && isJpeg(base64)) {
    return base64;
  }
  try {
    const image = await decode(base64);
    const size = fittedSize(image.naturalWidth, image.naturalHeight, options.maxSize);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context || size.width === 0 || size.height === 0) {
      return undefined;
    }
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
    const prefix = 'data:image/jpeg;base64,';
    return dataUrl.startsWith(prefix) ? dataUrl.slice(prefix.length) : undefined;
  } catch {
    return undefined;
  }
}
