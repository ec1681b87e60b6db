import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const root = join(__dirname, '..');

describe('generated icons', () => {
  it('are what the generator renders from the pin now', () => {
    const result = spawnSync(
      process.execPath,
      [join(root, 'scripts', 'gen-icons.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});

describe('the adaptive icon layers', () => {
  const png = (name: string) => PNG.sync.read(readFileSync(join(root, 'assets', name)));
  const pixel = (image: PNG, x: number, y: number) => {
    const at = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    return [...image.data.subarray(at, at + 4)];
  };

  /** Every pixel that shows, as [x, y, r, g, b, a]. */
  function shown(image: PNG): number[][] {
    const found: number[][] = [];
    const { data, width } = image;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3] === 0) continue;
      const index = at / 4;
      found.push([index % width, Math.floor(index / width), ...data.subarray(at, at + 4)]);
    }
    return found;
  }

  // Of the layer's 108 units, launchers keep the circle of 66 in the middle under any mask.
  it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    '%s draws only inside the safe circle',
    (name) => {
      const image = png(name);
      const centre = image.width / 2;
      const safe = (image.width * 33) / 108;
      const outside = shown(image).filter(
        ([x, y]) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safe,
      );
      expect(outside.length).toBe(0);
      expect(shown(image).length).toBeGreaterThan(image.width * image.height * 0.05);
    },
  );

  it('the foreground is the pin alone: red body, white dot, clear around it (the blue is the background)', () => {
    const image = png('adaptive-icon.png');
    const { width } = image;
    const blueish = shown(image).filter(([, , r, g, b, a]) => a === 255 && b > r + 60 && b > g);
    expect(blueish.length).toBe(0);
    expect(pixel(image, width / 2, width * 0.55)).toEqual([239, 68, 68, 255]);
    expect(pixel(image, width / 2, width * 0.44)).toEqual([255, 255, 255, 255]);
    expect(pixel(image, width * 0.3, width / 2)[3]).toBe(0);
  });

  it('the monochrome layer is a white silhouette with the hole showing through', () => {
    const image = png('adaptive-icon-monochrome.png');
    const { width } = image;
    const coloured = shown(image).filter(([, , r, g, b]) => r !== 255 || g !== 255 || b !== 255);
    expect(coloured.length).toBe(0);
    expect(pixel(image, width / 2, width * 0.55)[3]).toBe(255);
    expect(pixel(image, width / 2, width * 0.44)[3]).toBe(0);
  });
});
