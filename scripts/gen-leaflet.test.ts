import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_VERSION } from '../src/map-pages/leaflet-assets';
import { LEAFLET_FOLDER, LEAFLET_INTEGRITY } from '../src/map-pages/leaflet-source';

const root = join(__dirname, '..');
const dist = join(root, 'node_modules', 'leaflet', 'dist');
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

describe('generated leaflet assets', () => {
  it('match the installed library byte for byte', () => {
    const { version } = JSON.parse(
      readFileSync(join(root, 'node_modules', 'leaflet', 'package.json'), 'utf8'),
    ) as { version: string };
    expect(LEAFLET_VERSION).toBe(version);
    expect(LEAFLET_CSS).toBe(readFileSync(join(dist, 'leaflet.css'), 'utf8'));
    expect(LEAFLET_JS).toBe(readFileSync(join(dist, 'leaflet.js'), 'utf8'));
  });

  it('are the published files that the network copy is checked against', () => {
    expect(LEAFLET_VERSION).toBe('1.9.4');
    expect(sha256(LEAFLET_CSS)).toBe(LEAFLET_INTEGRITY.css);
    expect(sha256(LEAFLET_JS)).toBe(LEAFLET_INTEGRITY.js);
  });

  it.each([
    ['leaflet.css', LEAFLET_INTEGRITY.css],
    ['leaflet.js', LEAFLET_INTEGRITY.js],
  ])('ship %s beside the web build, matching its published hash', (name, integrity) => {
    const file = readFileSync(join(root, 'public', LEAFLET_FOLDER, name));
    expect(`sha256-${createHash('sha256').update(file).digest('base64')}`).toBe(integrity);
  });

  it('are what the generator writes now', () => {
    const result = spawnSync(
      process.execPath,
      [join(root, 'scripts', 'gen-leaflet.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
