// A printed picture as a PNG, one pixel a dot: exactly what the printer lays down.
import { PNG } from 'pngjs';

import type { PaperPicture } from './paper';

/** The pictures one under the other, as wide as the widest; black dots on white. */
export function picturesPng(pictures: readonly PaperPicture[]): Buffer {
  const width = Math.max(1, ...pictures.map((picture) => picture.width));
  const height = Math.max(
    1,
    pictures.reduce((sum, picture) => sum + picture.height, 0),
  );
  const png = new PNG({ width, height });
  png.data.fill(0xff);
  let top = 0;
  for (const picture of pictures) {
    const stride = picture.width / 8;
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        if ((picture.rows[y * stride + (x >> 3)]! & (0x80 >> (x & 7))) === 0) continue;
        const at = ((top + y) * width + x) * 4;
        png.data[at] = png.data[at + 1] = png.data[at + 2] = 0;
      }
    }
    top += picture.height;
  }
  return PNG.sync.write(png);
}
