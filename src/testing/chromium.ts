// The one way the tests, journeys and benchmarks start Debian's Chromium: headless, with none of
// the background work (updates, sync, first-run pages) that would add requests or time of its own.
import { chromium, type Browser } from 'playwright-core';

export function launchChromium(options: { gpu?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The start benchmark draws as a phone would; elsewhere software drawing is steadier.
      ...(options.gpu ? [] : ['--disable-gpu']),
    ],
  });
}
