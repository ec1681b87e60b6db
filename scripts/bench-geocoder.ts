// The geocoder's pace in the whole app (`npx tsx scripts/bench-geocoder.ts`, after
// `npx expo export --platform web --output-dir dist-web`): the web build against the simulator, the
// map screen polling the simulator's moving car below the history while its trips view scrolls,
// for 30 s. Reads when the browser started each geocoder request. Prints, asserts nothing about
// time.
import { startApp } from '../e2e/harness';

const RUN_MS = 30_000;

type Lookup = { startedAt: number; lat: number; lng: number };

function gapsOf(times: number[]): string {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const busiest = Math.max(
    0,
    ...times.map((t) => times.filter((u) => u >= t && u < t + 1000).length),
  );
  const shortest = gaps.length > 0 ? Math.min(...gaps).toFixed(1) : '-';
  return `shortest gap ${shortest} ms, gaps under 1000 ms: ${gaps.filter((g) => g < 1000).length}, at most ${busiest} in any second`;
}

async function main() {
  const app = await startApp();
  try {
    const page = await app.open('/');
    const lookups: Lookup[] = [];
    // Where the map screen's polls found the car: its lookups are for these.
    const carAt = new Set<string>();
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.pathname !== '/reverse') return;
      lookups.push({
        startedAt: request.timing().startTime,
        lat: Number(url.searchParams.get('lat')),
        lng: Number(url.searchParams.get('lon')),
      });
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/user/positions' || url.searchParams.has('from')) return;
      void response
        .json()
        .then((list: { lat: number; lng: number }[]) => {
          for (const p of list) carAt.add(`${p.lat},${p.lng}`);
        })
        .catch(() => undefined);
    });
    await app.signIn(page);
    await page.getByTestId('address-text').waitFor();
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-history').click();
    await page.getByTestId('period-7d').click();
    await page.getByTestId('view-trips').click();
    const list = page.getByTestId('trip-list');
    await list.waitFor();
    await list.hover();
    const from = lookups.length;
    const t0 = Date.now();
    while (Date.now() - t0 < RUN_MS) {
      // A steady scroll, a trip row or so a second.
      await page.mouse.wheel(0, 20);
      await page.waitForTimeout(100);
    }
    const sent = lookups.slice(from).sort((a, b) => a.startedAt - b.startedAt);
    const ofMap = sent.filter((l) => carAt.has(`${l.lat},${l.lng}`)).length;
    const all = lookups.sort((a, b) => a.startedAt - b.startedAt);
    console.log(
      [
        `geocoder requests in the web build, ${RUN_MS / 1000} s of the trips view scrolling above the map screen:`,
        `  ${sent.length} requests (${ofMap} of the map screen, ${sent.length - ofMap} of the trips view)`,
        `  as the browser started them: ${gapsOf(sent.map((l) => l.startedAt))}`,
        `  over the whole run, sign-in included (${all.length}): ${gapsOf(all.map((l) => l.startedAt))}`,
      ].join('\n'),
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
