// A whole period of positions, asked for page by page: one reply holds at most PAGE_SIZE fixes.
import { instantMs } from '@/format';
import type { Position } from './records';
import { getPositionsBetween, type PositionPage } from './tracking';

export const PAGE_SIZE = 5000;
/** 60,000 positions: beyond this the period is shown as incomplete rather than loaded on. */
export const MAX_PAGE_REQUESTS = 12;

/**
 * Where the paging stands. "more": another page is due from `from`; "whole": the period is loaded;
 * "limit": it stopped short (the request limit, or a full page that brought nothing new); "failed":
 * a later page failed, and what came before is kept.
 */
export type PeriodPagesStatus = 'more' | 'whole' | 'limit' | 'failed';

/**
 * Identities already received, kept in the JSON type in which they came (5 and "5" differ, as in a
 * Set). Numbers above every number before them, as a service's ids usually come, are only put in
 * a list: a page of 5000 fixes on top of 55,000 known ones spent more time looking its ids up in a
 * hash set, whose entries are scattered in memory, than in all the rest of its work.
 */
export class SeenIds {
  // Rising numbers, in order; every other identity (NaN too) in the set.
  private readonly rising: number[];
  private readonly others: Set<unknown>;

  constructor(from?: SeenIds) {
    this.rising = from === undefined ? [] : from.rising.slice();
    this.others = new Set(from?.others);
  }

  has(id: unknown): boolean {
    // A number goes among the others only when it is not above the last rising one.
    if (typeof id === 'number' && id === id) {
      const rising = this.rising;
      const last = rising.length - 1;
      if (last < 0 || id > rising[last]) return false;
      let low = 0;
      let high = last;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const value = rising[middle];
        if (value === id) return true;
        if (value < id) low = middle + 1;
        else high = middle - 1;
      }
    }
    return this.others.has(id);
  }

  add(id: unknown): void {
    const rising = this.rising;
    if (
      typeof id === 'number' &&
      id === id &&
      (rising.length === 0 || id > rising[rising.length - 1])
    ) {
      rising.push(id);
    } else {
      this.others.add(id);
    }
  }

  /** A copy to go on from, leaving this one as it is. */
  copy(): SeenIds {
    return new SeenIds(this);
  }
}

export type PeriodPages = {
  readonly positions: Position[];
  /** Identities already received. */
  readonly seen: SeenIds;
  readonly from: string;
  readonly to: string;
  readonly requests: number;
  readonly status: PeriodPagesStatus;
};

export type FetchPage = (from: string, to: string) => Promise<PositionPage>;

export function startPeriodPages(from: string, to: string): PeriodPages {
  return { positions: [], seen: new SeenIds(), from, to, requests: 0, status: 'more' };
}

/**
 * The paging state after one page arrived. It takes over the list and the set of `pages`. A page
 * is full by the records the reply held, counted before the unreadable ones were left out.
 */
export function pageReceived(
  pages: PeriodPages,
  { positions: page, received }: PositionPage,
): PeriodPages {
  const positions = pages.positions;
  const seen = pages.seen;
  let added = 0;
  for (let i = 0; i < page.length; i += 1) {
    const position = page[i];
    const id: unknown = position.id;
    // A fix without an identity cannot repeat a known one.
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    positions.push(position);
    added += 1;
  }
  const requests = pages.requests + 1;
  const next = { ...pages, positions, seen, requests };
  if (received < PAGE_SIZE) return { ...next, status: 'whole' };
  // The next page starts at the last time this one told; a full page that tells none cannot go on.
  const lastMs = lastInstantMs(page);
  const toMs = instantMs(pages.to);
  if (lastMs === undefined || toMs === undefined) return { ...next, status: 'limit' };
  if (lastMs >= toMs) return { ...next, status: 'whole' };
  // A full page of fixes already known (many at one instant) would be asked again for ever.
  if (added === 0 || requests >= MAX_PAGE_REQUESTS) return { ...next, status: 'limit' };
  return { ...next, from: new Date(lastMs).toISOString(), status: 'more' };
}

function lastInstantMs(page: readonly Position[]): number | undefined {
  for (let i = page.length - 1; i >= 0; i -= 1) {
    const ms = instantMs(page[i].timestamp);
    if (ms !== undefined) return ms;
  }
  return undefined;
}

/**
 * Asks for pages until the period is whole or stops short. A failure of the first page of a load
 * goes to the caller; a failure of a later one keeps what arrived ("failed"), and the state can be
 * handed back to go on from there. `onPage` sees every step; `isCurrent` false ends the paging at
 * once (a newer load, a closed screen).
 */
export async function loadPeriodPages(
  start: PeriodPages,
  {
    fetchPage = getPositionsBetween,
    onPage,
    isCurrent = () => true,
  }: {
    fetchPage?: FetchPage;
    onPage?: (pages: PeriodPages) => void;
    isCurrent?: () => boolean;
  } = {},
): Promise<PeriodPages> {
  let pages: PeriodPages = { ...start, status: 'more' };
  while (pages.status === 'more') {
    let page: PositionPage;
    try {
      page = await fetchPage(pages.from, pages.to);
    } catch (error) {
      if (pages.requests === 0) throw error;
      return { ...pages, status: 'failed' };
    }
    if (!isCurrent()) return pages;
    if (!Array.isArray(page?.positions) || typeof page.received !== 'number') {
      if (pages.requests === 0) throw new TypeError('Not a list of positions');
      return { ...pages, status: 'failed' };
    }
    pages = pageReceived(pages, page);
    onPage?.(pages);
  }
  return pages;
}
