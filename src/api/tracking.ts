// CONTRACT STUB: the service-client helper replaces the bodies; signatures are fixed.
import type { Position, VehicleEvent } from './records';

const todo = (): never => {
  throw new Error('not implemented');
};

export async function getPositions(_limit = 1): Promise<Position[]> {
  return todo();
}
/** `from` and `to` are ISO 8601 UTC texts with milliseconds ("2026-12-23T00:00:00.000Z"). */
export async function getPositionsBetween(_from: string, _to: string): Promise<Position[]> {
  return todo();
}
export async function getEvents(_limit = 50): Promise<VehicleEvent[]> {
  return todo();
}
export async function blockEngine(_password: string): Promise<unknown> {
  return todo();
}
export async function unblockEngine(_password: string): Promise<unknown> {
  return todo();
}
