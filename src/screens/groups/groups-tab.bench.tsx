// The groups tab with 20 groups of 50 members: the drawing of the whole tab as "Ver no mapa"
// opens the group's map above it, against the drawing of the whole tab as the map closes again
// (the same tab, without the map). Prints the figures, asserts nothing about time.
import { openSettingsTab, resetService, service } from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { manyGroups } from './testing-groups';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Wall time of one press and the drawing it causes. */
async function timedPress(testID: string): Promise<number> {
  const t0 = performance.now();
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  return performance.now() - t0;
}

jest.setTimeout(180_000);

it('the tab drawn with and without its map', async () => {
  resetService();
  service.getPositions.mockResolvedValue([{ id: 1, lat: -20.31, lng: -40.3, timestamp: 0 }]);
  service.getGroups.mockResolvedValue(manyGroups(20, 50));
  const t0 = performance.now();
  await openSettingsTab('Grupo');
  const firstOpen = performance.now() - t0;
  const withMap: number[] = [];
  const without: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    const opened = await timedPress(`group-map-${(round % 20) + 1}`);
    screen.getByTestId('group-map-area');
    const closed = await timedPress('group-map-close');
    // The first rounds warm the transforms and the caches up.
    if (round < 3) continue;
    withMap.push(opened);
    without.push(closed);
  }
  const ratio = median(withMap) / median(without);
  console.log(
    [
      'groups tab, 20 groups of 50 members:',
      `  the tab's first opening with its list: ${firstOpen.toFixed(1)} ms`,
      `  the whole tab drawn with the group map opening: median ${median(withMap).toFixed(2)} ms`,
      `  the whole tab drawn without it: median ${median(without).toFixed(2)} ms (ratio ${ratio.toFixed(2)})`,
    ].join('\n'),
  );
});
