import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

// The web scanner asks the camera for at least 576 lines; 720p gives it that in 16:9.
const WIDTH = 1280;
const HEIGHT = 720;
// The code fills the middle of the picture, inside the square the scanner reads.
const CODE_SIDE = 440;
// Video-range luma: black and white as a camera delivers them; chroma at its neutral middle.
const DARK = 16;
const LIGHT = 235;
const NEUTRAL = 128;

/**
 * Writes a one-frame YUV4MPEG2 video for Chromium's fake camera (which loops it): a text header,
 * then one raw 4:2:0 frame. With `text`, the frame shows that text's QR code on white, drawn with
 * the error correction the stand-in server's developer page uses for the partners' codes; without
 * it, a blank wall, so that the scanner keeps looking. Returns the file's path.
 */
export function writeQrVideo(file: string, text?: string): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const cell = Math.floor(CODE_SIDE / modules.size);
    const left = Math.floor((WIDTH - modules.size * cell) / 2);
    const top = Math.floor((HEIGHT - modules.size * cell) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) {
          continue;
        }
        for (let y = top + row * cell; y < top + (row + 1) * cell; y++) {
          const start = y * WIDTH + left + col * cell;
          luma.fill(DARK, start, start + cell);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NEUTRAL);
  mkdirSync(dirname(file), { recursive: true });
  // Every worker that loads a test file writes its videos while another worker's camera may be
  // playing them: the file is replaced whole, never seen half written.
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(
    partial,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  renameSync(partial, file);
  return file;
}
