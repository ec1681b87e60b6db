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

export type PeriodPages = {
  readonly positions: Position[];
  /** Identities already received, kept in the JSON type in which they came. */
  readonly seen: Set<unknown>;
  readonly from: string;
  readonly to: string;
  readonly requests: number;
  readonly status: PeriodPagesStatus;
};

export type FetchPage = (from: string, to: string) => Promise<PositionPage>;

export function startPeriodPages(from: string, to: string): PeriodPages {
  return { positions: [], seen: new Set(), from, to, requests: 0, status: 'more' };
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
  for (const position of page) {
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
