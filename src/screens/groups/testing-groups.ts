// Many groups for the benchmarks: `groups` groups of `size` members each, spread over town, one
// member in ten without a position.
import type { Group } from '@/api';

export function manyGroups(groups: number, size: number, shift = 0): Group[] {
  return Array.from({ length: groups }, (_, g) => ({
    id: g + 1,
    name: `Grupo ${g + 1}`,
    type: g % 2 === 0 ? 'escort' : 'group',
    code: `G${g}`,
    members: Array.from({ length: size }, (_, m) => {
      const i = g * size + m;
      return i % 10 === 9
        ? { userId: i + 1, name: `Membro ${i}` }
        : {
            userId: i + 1,
            name: `Membro ${i}`,
            lastLat: -20.3155 + ((i * 37) % 101) * 0.0002 + shift,
            lastLng: -40.3128 + ((i * 53) % 97) * 0.0002 + shift,
          };
    }),
  }));
}
