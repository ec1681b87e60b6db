// Everything the simulated service knows, built fresh at start and on every reset: the accounts,
// the demo vehicle with its past week, and the account records.
import { createAuth, type User } from './accounts';
import { denseHistory, historySums } from './dense-history';
import { roundTo, type LatLng } from './geo';
import type { SimulatorSettings } from './settings';
import { createStore } from './store';
import { nodes, toLatLng } from './streets';
import { createVehicleSim, HOME_NODE } from './vehicle';

export const DEMO_USER_ID = 1;
export const DEMO_VEHICLE = {
  id: 1,
  plate: 'RQT4E21',
  brand: 'Volkswagen',
  model: 'Gol 1.6',
  color: 'Prata',
  year: 2021,
};

// Other people of the groups; without a password nobody can sign in as them.
const OTHER_USERS: User[] = [
  { id: 2, name: 'Ana Souza', email: 'ana.souza@exemplo.com.br', role: 'user' },
  { id: 3, name: 'Carlos Lima', email: 'carlos.lima@exemplo.com.br', role: 'user' },
  { id: 4, name: 'Marina Costa', email: 'marina.costa@exemplo.com.br', role: 'user' },
  { id: 5, email: 'joao.pedro@exemplo.com.br', role: 'user' },
  // The escort of the demo vehicle: they drive along with it.
  { id: 6, name: 'Rafael Mendes', email: 'rafael.mendes@exemplo.com.br', role: 'user' },
  { id: 7, name: 'Bruno Alves', email: 'bruno.alves@exemplo.com.br', role: 'user' },
  { id: 8, email: 'paula.reis@exemplo.com.br', role: 'user' },
  // More of the family: Lucia at home, Beto sharing no position.
  { id: 9, name: 'Lucia Souza', email: 'lucia.souza@exemplo.com.br', role: 'user' },
  { id: 10, email: 'beto.souza@exemplo.com.br', role: 'user' },
];

export const SECOND_DEMO_USER_ID = 11;
export const SECOND_DEMO_EMAIL = 'demo2@zanteo.app';

const nodePlace = (id: number): LatLng => {
  const at = toLatLng(nodes[id]);
  return { lat: roundTo(at.lat, 6), lng: roundTo(at.lng, 6) };
};
// Carlos shares no position.
const OTHER_PLACES = new Map<number, LatLng>([
  [2, nodePlace(40)],
  [4, nodePlace(101)],
  [5, nodePlace(64)],
  [9, nodePlace(40)],
  [SECOND_DEMO_USER_ID, nodePlace(20)],
]);

/**
 * Where each escort keeps to, from the vehicle, in metres north and east: a few hundred metres
 * to a few kilometres, so they move with it.
 */
const ESCORT_OFFSETS = new Map<number, { north: number; east: number }>([
  [6, { north: 250, east: 150 }],
  [7, { north: -900, east: 700 }],
  [8, { north: 2200, east: -1500 }],
]);

export function besideVehicle(at: LatLng, offset: { north: number; east: number }): LatLng {
  const lat = at.lat + offset.north / 110_574;
  const lng = at.lng + offset.east / (111_320 * Math.cos((at.lat * Math.PI) / 180));
  return { lat: roundTo(lat, 6), lng: roundTo(lng, 6) };
}

export function createWorld(settings: SimulatorSettings, now: () => number) {
  const demo: User = {
    id: DEMO_USER_ID,
    name: 'Motorista Demo',
    email: settings.demoEmail,
    role: 'user',
    password: settings.demoPassword,
  };
  // A second account to sign in with, a member of "Comboio Serra": two people can ask to leave
  // and vote on each other.
  const second: User = {
    id: SECOND_DEMO_USER_ID,
    name: 'Motorista Convidado',
    email: SECOND_DEMO_EMAIL,
    role: 'user',
    password: settings.demoPassword,
  };
  const users = [demo, ...OTHER_USERS, second];
  const auth = createAuth({
    now,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTtlSeconds,
    users,
  });
  // Both accounts see the demo vehicle.
  const vehicleIdOf = (userId: number) =>
    userId === DEMO_USER_ID || userId === SECOND_DEMO_USER_ID ? DEMO_VEHICLE.id : undefined;

  // The store and the vehicle need each other (geofence events, SOS, members' places): the
  // vehicle is bound once it exists.
  const bound: { vehicle?: ReturnType<typeof createVehicleSim> } = {};
  const store = createStore({
    now,
    users,
    whereIs: (userId) => {
      const car = bound.vehicle?.location();
      if (userId === DEMO_USER_ID) return car;
      const offset = ESCORT_OFFSETS.get(userId);
      if (offset !== undefined) return car && besideVehicle(car, offset);
      return OTHER_PLACES.get(userId);
    },
    vehicleIdOf,
    onSos: () => bound.vehicle?.addEvent('SOS', now()),
  });
  store.seed(demo, OTHER_USERS, DEMO_VEHICLE.id, nodePlace(HOME_NODE), second);
  const vehicle = createVehicleSim({
    now: now(),
    seed: settings.seed,
    positionIntervalSeconds: settings.positionIntervalSeconds,
    historyDays: settings.historyDays,
    watchedAreas: () => store.activeGeofences(DEMO_USER_ID),
  });
  bound.vehicle = vehicle;

  /**
   * The past `days` hold exactly `fixes` positions from now on (a busy driver's shifts); with
   * `pause` the vehicle stops adding fixes, so the period stays as made. Yields the period's sums.
   */
  const setHistorySize = (fixes: number, days: number, pause: boolean) => {
    const end = now();
    const from = end - days * 86_400_000;
    const firstId = (vehicle.positions().at(-1)?.id ?? 0) + 1;
    const records = denseHistory({ fixes, days, end, seed: settings.seed, firstId });
    vehicle.replaceHistory(from, records, pause);
    return { from: new Date(from).toISOString(), ...historySums(records) };
  };
  if (settings.historyFixes > 0) {
    setHistorySize(settings.historyFixes, Math.max(1, settings.historyDays), false);
  }
  return { auth, store, vehicle, demo, second, users, vehicleIdOf, setHistorySize };
}

export type World = ReturnType<typeof createWorld>;
