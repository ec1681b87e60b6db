// The simulator's town: a slightly skewed grid of named streets with a few avenues, a diagonal and a
// curving sea-front road. The vehicle drives on it, /route routes on it, /reverse names its streets
// and the tiles draw it, so the map, the addresses and the routes always agree.
import { createProjection, projectOnSegment, type LatLng, type Point } from './geo';
import { createRandom } from './random';

export const TOWN_CENTER: LatLng = { lat: -20.334, lng: -40.404 };
export const CITY = 'Vila Velha';
export const STATE = 'Espirito Santo';
export const POSTCODE = '29101-000';

export type StreetKind = 'avenue' | 'street';

export type Edge = {
  id: number;
  from: number;
  to: number;
  name: string;
  kind: StreetKind;
  speedKmh: number;
  /** Shape from `from` to `to`, both ends included, in local metres. */
  shape: Point[];
  /** Cumulative length at each shape point. */
  cumulative: number[];
  length: number;
  /** Distance from the street's first node to `from`, for house numbers. */
  streetOffset: number;
};

export type NetworkNode = { id: number; x: number; y: number };

export type Snap = {
  edge: Edge;
  /** Metres from the edge's `from` node along its shape. */
  along: number;
  point: Point;
  /** Metres between the asked point and the network. */
  distance: number;
};

/** One stretch of a path: an edge driven from `start` to `end` (metres along it; end < start backwards). */
export type PathPiece = { edge: Edge; start: number; end: number };

export type Path = { pieces: PathPiece[]; length: number; seconds: number };

const projection = createProjection(TOWN_CENTER);
export const toPoint = projection.toPoint;
export const toLatLng = projection.toLatLng;

const ROW_NAMES = [
  'Rua Castelo Branco',
  'Rua das Gaivotas',
  'Rua Santa Rosa',
  'Rua Dom Pedro II',
  'Rua Tiradentes',
  'Avenida Central',
  'Rua Quinze de Novembro',
  'Rua Sete de Setembro',
  'Rua das Acacias',
  'Rua dos Ipes',
  'Rua das Palmeiras',
];
const COLUMN_NAMES = [
  'Rua Bahia',
  'Rua Ceara',
  'Rua Goias',
  'Rua Minas Gerais',
  'Rua Sao Paulo',
  'Avenida Brasil',
  'Rua Espirito Santo',
  'Rua Joao Pessoa',
  'Rua Henrique Moscoso',
  'Rua Amazonas',
  'Avenida Beira Mar',
];
const DIAGONAL_NAME = 'Avenida Santa Leopoldina';
const SIZE = ROW_NAMES.length;
const SPACING_M = 190;
const SKEW_RAD = (9 * Math.PI) / 180;
// Blocks left open so the town has dead ends and T-junctions, not a perfect lattice.
const MISSING_ROW_LINKS = new Set(['2:7', '8:1', '3:3', '9:6']);
const MISSING_COLUMN_LINKS = new Set(['3:8', '6:2', '1:4']);

function buildNetwork() {
  const random = createRandom(20_334_404);
  const nodes: NetworkNode[] = [];
  const nodeAt = (row: number, column: number) => row * SIZE + column;
  const half = (SIZE - 1) / 2;
  for (let row = 0; row < SIZE; row += 1) {
    for (let column = 0; column < SIZE; column += 1) {
      let gx = (column - half) * SPACING_M + random.between(-12, 12);
      const gy = (row - half) * SPACING_M + random.between(-12, 12);
      if (column === SIZE - 1) gx += 35 * Math.sin(row * 0.8);
      nodes.push({
        id: nodeAt(row, column),
        x: gx * Math.cos(SKEW_RAD) - gy * Math.sin(SKEW_RAD),
        y: gx * Math.sin(SKEW_RAD) + gy * Math.cos(SKEW_RAD),
      });
    }
  }

  const edges: Edge[] = [];
  const streetLengths = new Map<string, number>();
  const addEdge = (from: number, to: number, name: string, kind: StreetKind, bulge = 0) => {
    const a = nodes[from];
    const b = nodes[to];
    const shape: Point[] = [{ x: a.x, y: a.y }];
    if (bulge !== 0) {
      // The sea-front road curves: one bend point pushed sideways from the straight line.
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const length = Math.hypot(dx, dy);
      shape.push({
        x: (a.x + b.x) / 2 + (dy / length) * bulge,
        y: (a.y + b.y) / 2 - (dx / length) * bulge,
      });
    }
    shape.push({ x: b.x, y: b.y });
    const cumulative = [0];
    for (let i = 1; i < shape.length; i += 1) {
      cumulative.push(
        cumulative[i - 1] + Math.hypot(shape[i].x - shape[i - 1].x, shape[i].y - shape[i - 1].y),
      );
    }
    const length = cumulative[cumulative.length - 1];
    const streetOffset = streetLengths.get(name) ?? 0;
    streetLengths.set(name, streetOffset + length);
    edges.push({
      id: edges.length,
      from,
      to,
      name,
      kind,
      speedKmh: kind === 'avenue' ? 60 : 40,
      shape,
      cumulative,
      length,
      streetOffset,
    });
  };

  for (let row = 0; row < SIZE; row += 1) {
    const name = ROW_NAMES[row];
    for (let column = 0; column < SIZE - 1; column += 1) {
      if (MISSING_ROW_LINKS.has(`${row}:${column}`)) continue;
      addEdge(
        nodeAt(row, column),
        nodeAt(row, column + 1),
        name,
        name.startsWith('Avenida') ? 'avenue' : 'street',
      );
    }
  }
  for (let column = 0; column < SIZE; column += 1) {
    const name = COLUMN_NAMES[column];
    const isSeaFront = column === SIZE - 1;
    for (let row = 0; row < SIZE - 1; row += 1) {
      if (MISSING_COLUMN_LINKS.has(`${column}:${row}`)) continue;
      addEdge(
        nodeAt(row, column),
        nodeAt(row + 1, column),
        name,
        name.startsWith('Avenida') ? 'avenue' : 'street',
        isSeaFront ? (row % 2 === 0 ? 18 : -14) : 0,
      );
    }
  }
  for (let k = 1; k < SIZE - 2; k += 1)
    addEdge(nodeAt(k, k), nodeAt(k + 1, k + 1), DIAGONAL_NAME, 'avenue');

  const adjacency: { edge: Edge; to: number }[][] = nodes.map(() => []);
  for (const edge of edges) {
    adjacency[edge.from].push({ edge, to: edge.to });
    adjacency[edge.to].push({ edge, to: edge.from });
  }
  const seaFront = edges.filter((e) => e.name === 'Avenida Beira Mar').flatMap((e) => e.shape);
  return { nodes, edges, adjacency, seaFront };
}

const built = buildNetwork();
export const nodes: readonly NetworkNode[] = built.nodes;
export const edges: readonly Edge[] = built.edges;
const adjacency = built.adjacency;

/** The sea-front road from south to north, in metres; the sea lies east of it. */
export const seaFront: readonly Point[] = built.seaFront;

export const bounds = (() => {
  const lats = nodes.map((n) => toLatLng(n).lat);
  const lngs = nodes.map((n) => toLatLng(n).lng);
  return {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lngs),
    east: Math.max(...lngs),
  };
})();

/** X of the coast (east edge of the sea-front road) at a given y; beyond its ends it runs straight. */
export function coastX(y: number): number {
  const line = seaFront;
  if (y <= line[0].y) return line[0].x;
  for (let i = 1; i < line.length; i += 1) {
    if (y <= line[i].y) {
      const a = line[i - 1];
      const b = line[i];
      const t = b.y === a.y ? 0 : (y - a.y) / (b.y - a.y);
      return a.x + t * (b.x - a.x);
    }
  }
  return line[line.length - 1].x;
}

export function pointAlong(edge: Edge, along: number): Point {
  const clamped = Math.max(0, Math.min(edge.length, along));
  for (let i = 1; i < edge.shape.length; i += 1) {
    if (clamped <= edge.cumulative[i] || i === edge.shape.length - 1) {
      const a = edge.shape[i - 1];
      const b = edge.shape[i];
      const span = edge.cumulative[i] - edge.cumulative[i - 1];
      const t = span === 0 ? 0 : (clamped - edge.cumulative[i - 1]) / span;
      return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
    }
  }
  return edge.shape[0];
}

/** The nearest point of the network to `at`. */
export function snapToNetwork(at: LatLng): Snap {
  const p = toPoint(at);
  let best: Snap | undefined;
  for (const edge of edges) {
    for (let i = 1; i < edge.shape.length; i += 1) {
      const a = edge.shape[i - 1];
      const b = edge.shape[i];
      const { t, distance } = projectOnSegment(p, a, b);
      if (best === undefined || distance < best.distance) {
        const along = edge.cumulative[i - 1] + t * (edge.cumulative[i] - edge.cumulative[i - 1]);
        best = { edge, along, point: pointAlong(edge, along), distance };
      }
    }
  }
  if (best === undefined) throw new Error('empty street network');
  return best;
}

export function snapToNode(nodeId: number): Snap {
  const { edge } = adjacency[nodeId][0];
  const along = edge.from === nodeId ? 0 : edge.length;
  return { edge, along, point: pointAlong(edge, along), distance: 0 };
}

export function nodeCount(): number {
  return nodes.length;
}

function travelSeconds(edge: Edge, metres: number): number {
  return metres / ((edge.speedKmh * 0.75) / 3.6);
}

/** Fastest path from one snapped point to another (Dijkstra on travel time), or none. */
export function shortestPath(start: Snap, end: Snap): Path | undefined {
  const count = nodes.length;
  const START = count;
  const END = count + 1;
  type Step = { to: number; piece: PathPiece };
  const links = (node: number): Step[] => {
    const out: Step[] = [];
    if (node === START) {
      out.push({ to: start.edge.from, piece: { edge: start.edge, start: start.along, end: 0 } });
      out.push({
        to: start.edge.to,
        piece: { edge: start.edge, start: start.along, end: start.edge.length },
      });
      if (start.edge.id === end.edge.id) {
        out.push({ to: END, piece: { edge: start.edge, start: start.along, end: end.along } });
      }
      return out;
    }
    if (node === END) return out;
    for (const { edge, to } of adjacency[node]) {
      const forward = edge.from === node;
      out.push({
        to,
        piece: { edge, start: forward ? 0 : edge.length, end: forward ? edge.length : 0 },
      });
      if (edge.id === end.edge.id) {
        out.push({ to: END, piece: { edge, start: forward ? 0 : edge.length, end: end.along } });
      }
    }
    return out;
  };

  const cost = new Array<number>(count + 2).fill(Infinity);
  const previous = new Array<{ node: number; piece: PathPiece } | undefined>(count + 2);
  const done = new Array<boolean>(count + 2).fill(false);
  cost[START] = 0;
  // The town has a few hundred nodes: a linear scan for the next node is quick enough.
  for (;;) {
    let node = -1;
    for (let i = 0; i < count + 2; i += 1) {
      if (!done[i] && cost[i] < Infinity && (node === -1 || cost[i] < cost[node])) node = i;
    }
    if (node === -1 || node === END) break;
    done[node] = true;
    for (const { to, piece } of links(node)) {
      const next = cost[node] + travelSeconds(piece.edge, Math.abs(piece.end - piece.start));
      if (next < cost[to]) {
        cost[to] = next;
        previous[to] = { node, piece };
      }
    }
  }
  if (cost[END] === Infinity) return undefined;
  const pieces: PathPiece[] = [];
  for (let node = END; node !== START;) {
    const step = previous[node];
    if (step === undefined) return undefined;
    if (step.piece.start !== step.piece.end) pieces.unshift(step.piece);
    node = step.node;
  }
  const length = pieces.reduce((sum, p) => sum + Math.abs(p.end - p.start), 0);
  return { pieces, length, seconds: cost[END] };
}

/** The shape of one piece, in driving order. */
export function pieceShape(piece: PathPiece): Point[] {
  const { edge } = piece;
  const low = Math.min(piece.start, piece.end);
  const high = Math.max(piece.start, piece.end);
  const points: Point[] = [pointAlong(edge, low)];
  for (let i = 1; i < edge.shape.length - 1; i += 1) {
    if (edge.cumulative[i] > low && edge.cumulative[i] < high) points.push(edge.shape[i]);
  }
  points.push(pointAlong(edge, high));
  return piece.end < piece.start ? points.reverse() : points;
}

export function suburbAt(p: Point): string {
  if (Math.hypot(p.x, p.y) < 450) return 'Centro';
  if (p.y >= 0) return p.x < 0 ? 'Jardim Colorado' : 'Praia da Costa';
  return p.x < 0 ? 'Gloria' : 'Itapua';
}

export type StreetAddress = { road: string; houseNumber: string; suburb: string; snap: Snap };

/** The street, house number and district nearest to `at`. */
export function addressAt(at: LatLng): StreetAddress {
  const snap = snapToNetwork(at);
  const p = toPoint(at);
  const { edge } = snap;
  const a = pointAlong(edge, snap.along - 1);
  const b = pointAlong(edge, snap.along + 1);
  // Odd numbers on the left of the street's direction, even on the right, as Brazilian towns do.
  const side = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
  let number = Math.max(1, Math.round(edge.streetOffset + snap.along));
  const wantOdd = side > 0.5;
  if ((number % 2 === 1) !== wantOdd) number += 1;
  return { road: edge.name, houseNumber: String(number), suburb: suburbAt(snap.point), snap };
}
