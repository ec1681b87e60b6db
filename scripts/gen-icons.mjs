// Renders the app's PNG icons and splash from assets/pin.svg: the pin on the blue of the side menu
// for the launcher, the pin alone inside the adaptive icon's safe zone (the blue is that icon's
// background colour, in app.config.ts) with a white silhouette of it for themed icons, a white
// silhouette on transparency for the status bar, and the bare pin for the splash. Run after
// changing the SVG: `npm run gen:icons` (`--check` only compares).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');

export const BLUE = '#3b82f6';

/** The pin's drawing: what lies inside the source's <svg> element. */
function pinDrawing() {
  const source = readFileSync(join(assets, 'pin.svg'), 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (match === null) throw new Error('assets/pin.svg has no <svg> element');
  return match[1];
}

/** The pin `size` pixels wide, centred in a square of `canvas` pixels. */
function placedPin(canvas, size, extra = '') {
  const offset = (canvas - size) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${size / 100})">${pinDrawing()}${extra}</g>`;
}

function svg(canvas, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">${body}</svg>`;
}

// Android keeps the circle of 66 in the middle of an adaptive icon's 108 units whatever mask the
// launcher uses. The pin's drawing reaches 47 of its 100 units from its middle (the shadow), so at
// 54 units wide it stays well within that circle.
const ADAPTIVE_PIN = Math.round((1024 * 54) / 108);

const MONOCHROME = '<style>.body { fill: #ffffff; } .dot, .shade { display: none; }</style>';

/** File name in assets/ and the SVG it is rendered from. */
export const ICONS = {
  'icon.png': svg(
    1024,
    `<rect width="1024" height="1024" fill="${BLUE}" />${placedPin(1024, 640)}`,
  ),
  'adaptive-icon.png': svg(1024, placedPin(1024, ADAPTIVE_PIN)),
  'adaptive-icon-monochrome.png': svg(1024, placedPin(1024, ADAPTIVE_PIN, MONOCHROME)),
  'notification-icon.png': svg(96, placedPin(96, 88, MONOCHROME)),
  'splash-icon.png': svg(1024, placedPin(1024, 1024)),
};

export function renderIcon(name) {
  return new Resvg(ICONS[name], { font: { loadSystemFonts: false } }).render().asPng();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const name of Object.keys(ICONS)) {
    const png = renderIcon(name);
    const target = join(assets, name);
    if (check) {
      let current = Buffer.alloc(0);
      try {
        current = readFileSync(target);
      } catch {
        // missing counts as stale
      }
      if (!current.equals(png)) {
        console.error(`assets/${name} is out of date: run npm run gen:icons`);
        stale += 1;
      }
    } else {
      writeFileSync(target, png);
      console.log(`wrote assets/${name} (${png.length} bytes)`);
    }
  }
  if (stale > 0) process.exit(1);
}
