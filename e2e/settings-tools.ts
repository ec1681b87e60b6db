// Small tools of the settings journey: waiting on a condition, answering the web alert dialog,
// reading the Sim/Nao switches and the QR pictures, and counting the app's service requests.
import type { Locator, Page, Request } from 'playwright-core';

import { eventually } from './journey-tools';

export { eventually };

/** The element's text as the user reads it, one line per block. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText({ timeout: 2000 })).trim();
}

/** Waits until the element's text holds every one of `parts`, in this order. */
export function expectTextInOrder(locator: Locator, parts: string[]): Promise<void> {
  return eventually(async () => {
    const text = await textOf(locator);
    let from = 0;
    for (const part of parts) {
      const at = text.indexOf(part, from);
      if (at === -1) throw new Error(`"${part}" missing after position ${from} in:\n${text}`);
      from = at + part.length;
    }
  });
}

export async function expectValue(field: Locator, value: string): Promise<void> {
  await eventually(async () => expect(await field.inputValue({ timeout: 2000 })).toBe(value));
}

const dialogOf = (page: Page) => page.getByTestId('alert-dialog');

/**
 * Waits for the dialog titled `title` with `message`, presses its button `press` and waits until
 * that dialog has gone (a dialog that the press opens next is another one).
 */
export async function answerDialog(
  page: Page,
  title: string,
  message: string,
  press: string,
): Promise<void> {
  const dialog = dialogOf(page);
  await eventually(async () => {
    if ((await dialog.count()) === 0) throw new Error(`no dialog open, expected "${title}"`);
    expect(await textOf(dialog)).toMatch(dialogText(title, message));
  });
  await dialog.getByText(press, { exact: true }).click();
  await eventually(async () => {
    if ((await dialog.count()) === 0) return;
    expect(await textOf(dialog)).not.toMatch(dialogText(title, message));
  });
}

function dialogText(title: string, message: string): RegExp {
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${quote(title)}\\s+${quote(message)}\\s`);
}

export async function expectNoDialog(page: Page): Promise<void> {
  await dialogOf(page).waitFor({ state: 'detached' });
}

const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(34, 197, 94)';

const backgroundOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** What a Sim/Nao switch shows: true when "Sim" is filled green, false when "Nao" is filled red. */
export async function toggleValue(page: Page, prefix: string): Promise<boolean> {
  const [yes, no] = await Promise.all([
    backgroundOf(page.getByTestId(`${prefix}-yes`)),
    backgroundOf(page.getByTestId(`${prefix}-no`)),
  ]);
  if (yes === GREEN && no !== RED) return true;
  if (no === RED && yes !== GREEN) return false;
  throw new Error(`switch ${prefix} shows neither side: Sim ${yes}, Nao ${no}`);
}

export async function expectToggle(page: Page, prefix: string, value: boolean): Promise<void> {
  await eventually(async () => expect(await toggleValue(page, prefix)).toBe(value));
}

/** Whether a choice button is the chosen one (blue border). */
export async function isChosen(locator: Locator): Promise<boolean> {
  const colour = await locator.evaluate((element) => getComputedStyle(element).borderTopColor);
  return colour === 'rgb(59, 130, 246)';
}

/**
 * The QR picture inside the element `testID`, once the browser has loaded it: the address it
 * asked for, the query keys in their order, and the encoded text.
 */
export async function loadedQr(
  page: Page,
  testID: string,
): Promise<{ src: string; keys: string[]; data: string | null }> {
  const image = page.getByTestId(testID).locator('img');
  const src = await eventually(async () => {
    const state = await image.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc || img.src,
      width: img.complete ? img.naturalWidth : 0,
    }));
    expect(state.width).toBeGreaterThan(0);
    return state.src;
  });
  const url = new URL(src);
  return { src, keys: [...url.searchParams.keys()], data: url.searchParams.get('data') };
}

export type ServiceCall = { method: string; path: string; status?: number };

/** Every request of the page to the tracking service, with the status of its reply. */
export function recordServiceCalls(page: Page): ServiceCall[] {
  const calls: ServiceCall[] = [];
  const byRequest = new Map<Request, ServiceCall>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/')) return;
    const call = { method: request.method(), path: pathname };
    calls.push(call);
    byRequest.set(request, call);
  });
  page.on('response', (response) => {
    const call = byRequest.get(response.request());
    if (call) call.status = response.status();
  });
  return calls;
}

export const callsTo = (calls: ServiceCall[], method: string, path: string) =>
  calls.filter((call) => call.method === method && call.path === path);

/**
 * A coordinate as the groups tab writes it: four decimals, halves away from zero, worked out on the
 * digits (the simulator keeps six decimals) rather than with the float rounding of toFixed.
 */
export function fourDecimals(value: number): string {
  const micro = Math.round(Math.abs(value) * 1e6);
  const tenThousandths = Math.floor(micro / 100) + (micro % 100 >= 50 ? 1 : 0);
  const whole = Math.floor(tenThousandths / 10_000);
  const fraction = String(tenThousandths % 10_000).padStart(4, '0');
  return `${value < 0 && tenThousandths !== 0 ? '-' : ''}${whole}.${fraction}`;
}

/**
 * Text colour on background pairs that the product's colour rules fix (status colours, the theme's
 * blue titles and grey notes): their contrast is reported by the accessibility check, not failed.
 */
const FIXED_COLOUR_PAIRS: [string, string][] = [
  ['rgb(255, 255, 255)', 'rgb(34, 197, 94)'], // "Sim" and "Aprovar" on green
  ['rgb(255, 255, 255)', 'rgb(239, 68, 68)'], // "Nao" and "Rejeitar" on red
  ['rgb(255, 255, 255)', 'rgb(59, 130, 246)'], // primary buttons
  ['rgb(59, 130, 246)', 'rgb(30, 41, 59)'], // card titles
  ['rgb(59, 130, 246)', 'rgb(30, 58, 95)'], // the chosen choice button
  ['rgb(100, 116, 139)', 'rgb(30, 41, 59)'], // empty notes
  ['rgb(100, 116, 139)', 'rgb(15, 23, 42)'], // "Nenhum veiculo encontrado"
  ['rgb(239, 68, 68)', 'rgb(30, 41, 59)'], // "Offline"
  ['rgb(254, 202, 202)', 'rgb(220, 38, 38)'], // the SOS button's second line
];

/** Marks every text drawn in one of the fixed pairs with `data-fixed-colour`. */
export async function markFixedColours(page: Page): Promise<string[]> {
  return page.evaluate((pairs) => {
    const backgroundOf = (element: Element | null): string => {
      for (let node = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const marked: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText) continue;
      // No destructuring here: the test build would put its helpers into the page's code.
      const colour = getComputedStyle(element).color;
      const background = backgroundOf(element);
      if (pairs.some((pair) => pair[0] === colour && pair[1] === background)) {
        element.setAttribute('data-fixed-colour', '');
        marked.push(`${(element.textContent ?? '').trim()}: ${colour} on ${background}`);
      }
    }
    return marked;
  }, FIXED_COLOUR_PAIRS);
}
