// Figures for the geofence preview's recount, which runs at every step of a drag or keystroke on
// the circle: a week of fixes at the service's 5000 a day, counted against one circle. Prints,
// asserts nothing about time.
import { countCrossingsIn, prepareFixes } from './geofence-placement';

const CENTRE = { latitude: -20.334, longitude: -40.404 };

/** Trips in and out of town, 6-decimal coordinates as the service sends them. */
function week(size: number): { lat: number; lng: number }[] {
  return Array.from({ length: size }, (_, i) => ({
    lat: Math.round((-20.334 + Math.sin(i / 300) * 0.02) * 1e6) / 1e6,
    lng: Math.round((-40.404 + Math.cos(i / 410) * 0.02) * 1e6) / 1e6,
  }));
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

it('geofence preview: one recount over a week of fixes', () => {
  const lines: string[] = [];
  for (const size of [5000, 35_000]) {
    const fixes = prepareFixes(week(size));
    for (let i = 0; i < 5; i += 1) countCrossingsIn(fixes, CENTRE, 500 + i);
    const times: number[] = [];
    let found = { entries: 0, exits: 0 };
    for (let i = 0; i < 30; i += 1) {
      const t0 = now();
      found = countCrossingsIn(fixes, CENTRE, 500 + i * 10);
      times.push(now() - t0);
    }
    times.sort((a, b) => a - b);
    lines.push(
      `${size} fixes: median ${times[15].toFixed(2)} ms, slowest ${times[29].toFixed(2)} ms (${found.entries} entries)`,
    );
  }
  console.log(lines.join('\n'));
});
