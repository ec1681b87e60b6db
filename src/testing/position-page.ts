// A reply of a period as the service client yields it, for stand-ins of the service.
import type { Position } from '@/api/records';
import type { PositionPage } from '@/api/tracking';

/** A reply whose every record could be read. */
export function pageOf(positions: Position[]): PositionPage {
  return { positions, received: positions.length };
}
