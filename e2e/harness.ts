// Whole-app browser tests: the simulator in this process on a free port, serving the web build
// from dist-web (built before the browser tests run), and a headless Chromium pointed at it.
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  startSimulator,
  type Simulator,
  type SimulatorAdmin,
  type SimulatorOptions,
} from '../simulator/server';
import { launchChromium } from '../src/testing/chromium';

export const WEB_BUILD_DIR =
  process.env.ZANTEO_WEB_BUILD ?? path.resolve(__dirname, '..', 'dist-web');

export type AppHarnessOptions = {
  /** Settings of the simulator (the port is always a free one). */
  simulator?: SimulatorOptions;
  /** Browser window size; a phone's by default. */
  viewport?: { width: number; height: number };
};

export type AppHarness = {
  /** Origin of the app and of every simulated service, e.g. http://127.0.0.1:41234 */
  url: string;
  sim: Simulator;
  /** The simulator's controls: faults, force-update, vehicle place and state, reset, tokens. */
  admin: SimulatorAdmin;
  browser: Browser;
  context: BrowserContext;
  /** Uncaught errors of the app's pages, for a test to check at its end. */
  pageErrors: Error[];
  /** Console errors of the app's pages (failed loads included). */
  consoleErrors: string[];
  /** A new tab on `path` of the app (default "/"). */
  open(path?: string): Promise<Page>;
  /** Signs in on the login screen with the demo account (or the given one). */
  signIn(page: Page, account?: { email: string; password: string }): Promise<void>;
  close(): Promise<void>;
};

export async function startApp(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const sim = await startSimulator({
    seed: 7,
    ...options.simulator,
    host: '127.0.0.1',
    port: 0,
    staticDir: WEB_BUILD_DIR,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
  } catch (error) {
    await sim.close();
    throw error;
  }
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    locale: 'pt-BR',
    baseURL: sim.url,
  });
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  const ownBrowser = browser;

  return {
    url: sim.url,
    sim,
    admin: sim.admin,
    browser: ownBrowser,
    context,
    pageErrors,
    consoleErrors,
    async open(pagePath = '/') {
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      await page.goto(`${sim.url}${pagePath}`);
      return page;
    },
    async signIn(page, account) {
      const email = account?.email ?? sim.settings.demoEmail;
      const password = account?.password ?? sim.settings.demoPassword;
      const emailField = page.getByTestId('login-email');
      await emailField.waitFor();
      await emailField.fill(email);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-submit').click();
      await emailField.waitFor({ state: 'detached' });
    },
    async close() {
      await context.close().catch(() => undefined);
      await ownBrowser.close().catch(() => undefined);
      await sim.close();
    },
  };
}
