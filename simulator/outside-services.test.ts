import { PNG } from 'pngjs';

import { distanceMetres, type LatLng } from './geo';
import { edges, nodes, shortestPath, snapToNetwork, snapToNode, toLatLng } from './streets';
import { startTestSimulator, type TestSimulator } from './test-helpers';

type LngLat = [number, number];
type Step = {
  maneuver: { type: string; modifier?: string; location: LngLat };
  name: string;
  distance: number;
  duration: number;
  geometry: { coordinates: LngLat[] };
};
type RouteReply = {
  code: string;
  routes: {
    geometry: { type: string; coordinates: LngLat[] };
    distance: number;
    duration: number;
    legs: { steps: Step[] }[];
  }[];
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const at = ([lng, lat]: LngLat): LatLng => ({ lat, lng });

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator({ historyDays: 0 });
});
afterAll(() => sim.close());

async function png(path: string): Promise<PNG> {
  const res = await sim.request(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  return PNG.sync.read(bytes);
}

describe('routing server', () => {
  // A little off the streets, as a phone's fix would be.
  const cases: [string, LatLng, LatLng][] = [
    ['across town', { lat: -20.3407, lng: -40.4112 }, { lat: -20.3279, lng: -40.3972 }],
    ['along one street', { lat: -20.3341, lng: -40.4083 }, { lat: -20.3352, lng: -40.4002 }],
    ['a short hop', { lat: -20.3362, lng: -40.4051 }, { lat: -20.3355, lng: -40.4046 }],
  ];

  it.each(cases)('routes %s on the street network', async (_name, from, to) => {
    const res = await sim.json(
      `/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson&steps=true`,
    );
    expect(res.status).toBe(200);
    const reply = res.body as RouteReply;
    expect(reply.code).toBe('Ok');
    const [route] = reply.routes;
    const line = route.geometry.coordinates;
    expect(route.geometry.type).toBe('LineString');
    expect(line.length).toBeGreaterThanOrEqual(2);

    // Starts and ends where the street meets the asked points.
    expect(distanceMetres(at(line[0]), from)).toBeLessThan(snapToNetwork(from).distance + 2);
    expect(distanceMetres(at(line[line.length - 1]), to)).toBeLessThan(
      snapToNetwork(to).distance + 2,
    );
    // Every point lies on a street, and the line's length is the route's distance.
    let length = 0;
    for (let i = 0; i < line.length; i += 1) {
      expect(snapToNetwork(at(line[i])).distance).toBeLessThan(1);
      if (i > 0) length += distanceMetres(at(line[i - 1]), at(line[i]));
    }
    expect(Math.abs(length - route.distance)).toBeLessThan(route.distance * 0.02 + 2);
    expect(route.duration).toBeGreaterThan(route.distance / 20);

    const steps = route.legs[0].steps;
    expect(steps[0].maneuver.type).toBe('depart');
    expect(steps[steps.length - 1].maneuver.type).toBe('arrive');
    expect(steps[steps.length - 1].distance).toBe(0);
    for (const step of steps.slice(1, -1)) {
      expect(['turn', 'new name']).toContain(step.maneuver.type);
      expect(step.maneuver.modifier).toMatch(/^(straight|(slight |sharp )?(left|right)|uturn)$/);
    }
    // The steps are joined end to start, and their names are street names.
    for (let i = 1; i < steps.length; i += 1) {
      const previous = steps[i - 1].geometry.coordinates;
      expect(steps[i].maneuver.location).toEqual(previous[previous.length - 1]);
    }
    const names = new Set(edges.map((e) => e.name));
    for (const step of steps) expect(names).toContain(step.name);
    const stepTotal = steps.reduce((sum, s) => sum + s.distance, 0);
    expect(Math.abs(stepTotal - route.distance)).toBeLessThan(1);
  });

  it('leaves the steps out without steps=true', async () => {
    const res = await sim.json(
      '/route/v1/driving/-40.41,-20.34;-40.40,-20.33?overview=full&geometries=geojson',
    );
    expect((res.body as RouteReply).routes[0].legs[0].steps).toEqual([]);
  });

  it.each([
    ['a point far from town', '-46.6,-23.5;-40.40,-20.33', 'NoSegment'],
    ['one point only', '-40.41,-20.34', 'InvalidQuery'],
    ['text for a number', 'abc,-20.34;-40.40,-20.33', 'InvalidQuery'],
  ])('answers %s with an error code', async (_case, coordinates, code) => {
    const res = await sim.json(
      `/route/v1/driving/${coordinates}?overview=full&geometries=geojson&steps=true`,
    );
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('reverse geocoder', () => {
  const lookup = (lat: number, lon: number, zoom = 18) =>
    sim.json(`/reverse?format=json&lat=${lat}&lon=${lon}&zoom=${zoom}&addressdetails=1`, {
      headers: { 'Accept-Language': 'pt-BR', 'User-Agent': 'ZanteoApp/1.0' },
    });

  it('names the nearest street with a house number, district and town', async () => {
    const edge = edges[40];
    const point = toLatLng(edge.shape[0]);
    const res = await lookup(point.lat + 0.00005, point.lng);
    expect(res.status).toBe(200);
    const reply = res.body as { address: Record<string, string>; display_name: string };
    expect(reply.address).toMatchObject({
      road: expect.stringMatching(/^(Rua|Avenida) /),
      house_number: expect.stringMatching(/^\d+$/),
      suburb: expect.any(String),
      city: 'Vila Velha',
    });
    expect(reply.display_name).toContain(reply.address.road);
  });

  it('gives the street of every vehicle place', async () => {
    const [vehicleAt] = (await sim.admin.world().vehicle.positions()).slice(-1);
    const reply = (await lookup(vehicleAt.lat, vehicleAt.lng)).body as {
      address: { road: string };
    };
    expect(reply.address.road).toBe(snapToNetwork(vehicleAt).edge.name);
  });

  it('names only the district at zoom 14', async () => {
    const reply = (await lookup(-20.334, -40.404, 14)).body as { address: Record<string, string> };
    expect(reply.address.road).toBeUndefined();
    expect(reply.address.suburb).toEqual(expect.any(String));
  });

  it('answers far from town like the real service over the ocean', async () => {
    expect((await lookup(0, 0)).body).toEqual({ error: 'Unable to geocode' });
  });

  it('refuses a request without coordinates', async () => {
    expect((await sim.json('/reverse?format=json&lat=-20.3')).status).toBe(400);
  });
});

describe('QR-code images', () => {
  it('draws the QR code of the exact request of the app', async () => {
    const data = encodeURIComponent('http://127.0.0.1:8090/s/abc');
    const image = await png(
      `/v1/create-qr-code/?size=200x200&data=${data}&bgcolor=1e293b&color=ffffff`,
    );
    expect([image.width, image.height]).toEqual([200, 200]);
    // White modules on the card colour, nothing else.
    const colours = new Set<string>();
    for (let i = 0; i < image.data.length; i += 4) {
      colours.add(`${image.data[i]},${image.data[i + 1]},${image.data[i + 2]}`);
    }
    expect(colours).toEqual(new Set(['255,255,255', '30,41,59']));
  });

  it('draws different codes for different links', async () => {
    const first = await png('/v1/create-qr-code/?size=200x200&data=a&bgcolor=1e293b&color=ffffff');
    const second = await png('/v1/create-qr-code/?size=200x200&data=b&bgcolor=1e293b&color=ffffff');
    expect(first.data.equals(second.data)).toBe(false);
  });

  it.each([['size=200x200'], ['size=huge&data=x'], ['data=x&color=white']])(
    'refuses %s',
    async (query) => {
      expect((await sim.request(`/v1/create-qr-code/?${query}`)).status).toBe(400);
    },
  );
});

describe('map tiles', () => {
  // The tile over the town centre at zoom 16.
  const z = 16;
  const n = 2 ** z;
  const x = Math.floor(((-40.404 + 180) / 360) * n);
  const rad = (-20.334 * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  const colourCount = (image: PNG) => {
    const colours = new Set<number>();
    for (let i = 0; i < image.data.length; i += 4) {
      colours.add((image.data[i] << 16) | (image.data[i + 1] << 8) | image.data[i + 2]);
    }
    return colours.size;
  };

  it.each([
    ['dark', `/tiles/dark_all/${z}/${x}/${y}.png`, 256],
    ['dark, high density', `/tiles/dark_all/${z}/${x}/${y}@2x.png`, 512],
    ['light', `/tiles/rastertiles/voyager_labels_under/${z}/${x}/${y}.png`, 256],
    ['light, high density', `/tiles/rastertiles/voyager_labels_under/${z}/${x}/${y}@2x.png`, 512],
  ])('draws the streets on a %s tile', async (_name, path, size) => {
    const image = await png(path);
    expect([image.width, image.height]).toEqual([size, size]);
    expect(colourCount(image)).toBeGreaterThan(3);
  });

  it('draws the dark style darker than the light one', async () => {
    const mean = (image: PNG) => {
      let sum = 0;
      for (let i = 0; i < image.data.length; i += 4) sum += image.data[i] + image.data[i + 1];
      return sum / (image.data.length / 2);
    };
    const dark = await png(`/tiles/dark_all/${z}/${x}/${y}.png`);
    const light = await png(`/tiles/rastertiles/voyager_labels_under/${z}/${x}/${y}.png`);
    expect(mean(dark)).toBeLessThan(80);
    expect(mean(light)).toBeGreaterThan(180);
  });

  it('draws a plain tile far from town', async () => {
    expect(colourCount(await png('/tiles/dark_all/16/100/100.png'))).toBe(1);
  });

  it.each([
    ['/tiles/dark_all/21/0/0.png'],
    ['/tiles/dark_all/2/4/0.png'],
    ['/tiles/other/1/0/0.png'],
  ])('answers 404 for %s', async (path) => {
    expect((await sim.request(path)).status).toBe(404);
  });
});

describe('cross-origin access from the sandboxed map page', () => {
  it.each([
    ['/api/app/version'],
    ['/reverse?format=json&lat=-20.334&lon=-40.404&zoom=18&addressdetails=1'],
    ['/route/v1/driving/-40.41,-20.34;-40.40,-20.33?overview=full&geometries=geojson&steps=true'],
    ['/v1/create-qr-code/?size=200x200&data=x&bgcolor=1e293b&color=ffffff'],
  ])('allows any origin on %s', async (path) => {
    const res = await sim.request(path, { headers: { Origin: 'null' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight with the headers and methods the app sends', async () => {
    const res = await sim.request('/api/user/geofences/1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers':
          'authorization,content-type,x-app-version,x-app-version-code',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-app-version-code');
  });
});

describe('the street network', () => {
  it('joins every street corner to every other', () => {
    for (let i = 1; i < nodes.length; i += 1) {
      expect({ node: i, path: shortestPath(snapToNode(0), snapToNode(i)) !== undefined }).toEqual({
        node: i,
        path: true,
      });
    }
  });
});
