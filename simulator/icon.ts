// The tab icon for a web build that ships none: a blue disc, so browsers get no 404 for it.
import { PNG } from 'pngjs';

let icon: Buffer | undefined;

export function faviconPng(): Buffer {
  if (icon !== undefined) return icon;
  const size = 32;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      const i = (y * size + x) * 4;
      const isRing = d < 15;
      const isCore = d < 6;
      png.data[i] = isCore ? 255 : 59;
      png.data[i + 1] = isCore ? 255 : 130;
      png.data[i + 2] = isCore ? 255 : 246;
      png.data[i + 3] = isRing ? 255 : 0;
    }
  }
  icon = PNG.sync.write(png, { filterType: 1 });
  return icon;
}
