// Loading a period's positions: the list, the spinner, a failed load and the period chosen.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPositionsBetween, loadPeriodPages, startPeriodPages, type PeriodPages } from '@/api';
import { whenIdle } from '@/platform/idle';
import { periodRange, type PeriodCode } from './history-logic';
import { PeriodFold, type PeriodBasics } from './period-fold';
import { rememberWork } from './period-work';

/** Why a loaded period is not whole: the position limit, or a later page that failed. */
export type HistoryShortfall = 'limit' | 'failed';

type Range = { from: string; to: string };

/**
 * The shown period's work, and the range it was loaded for. What only the map needs comes through
 * the lookups of period-work: it is finished once the list is drawn, or when the map asks first.
 */
export type HistoryWork = PeriodBasics & { range: Range | undefined };

const NO_WORK: HistoryWork = { ...new PeriodFold().basics(), range: undefined };

export type HistoryLoad = {
  /** The loaded period: its positions and what is worked out from them, done as the pages came. */
  historyWork: HistoryWork;
  historyLoading: boolean;
  /** Positions received so far by the running load. */
  historyProgress: number;
  /** The last load failed (no connection, a refused request, a reply that is not a list). */
  historyFailed: boolean;
  historyShortfall: HistoryShortfall | undefined;
  selectedPeriod: PeriodCode | undefined;
  /** The bounds asked for the shown period; a new object for each period pressed. */
  historyRange: Range | undefined;
  loadHistory: (code: PeriodCode) => Promise<void>;
  /** Asks again for the rest of a period whose later page failed. */
  loadRest: () => Promise<void>;
};

/** A busy phone still finishes the map's part this long after the drawing. */
const IDLE_LIMIT_MS = 1000;

export function useHistoryLoad(): HistoryLoad {
  const [historyWork, setHistoryWork] = useState<HistoryWork>(NO_WORK);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyProgress, setHistoryProgress] = useState(0);
  const [historyFailed, setHistoryFailed] = useState(false);
  const [historyShortfall, setHistoryShortfall] = useState<HistoryShortfall>();
  const [selectedPeriod, setSelectedPeriod] = useState<PeriodCode>();
  const [historyRange, setHistoryRange] = useState<Range>();

  const mounted = useRef(true);
  // Loads may overlap; only the one started last (the highlighted period) may set the list.
  const latestLoad = useRef(0);
  // Where a period that stopped on a failed page goes on from.
  const stoppedAt = useRef<{ pages: PeriodPages; range: Range }>(undefined);
  // The map's part of the shown work, still to finish, and the load it belongs to.
  const mapLater = useRef<{ work: HistoryWork; load: number; finish: () => void }>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once the new work is on the screen, the map's part is finished while the phone is idle; a
  // load started since, or the screen gone, leaves it undone (nothing will ask for it).
  useEffect(() => {
    const later = mapLater.current;
    if (later === undefined || later.work !== historyWork) return;
    return whenIdle(() => {
      if (mounted.current && later.load === latestLoad.current) later.finish();
    }, IDLE_LIMIT_MS);
  }, [historyWork]);

  const run = useCallback(async (start: PeriodPages, range: Range) => {
    const load = ++latestLoad.current;
    const isCurrent = () => mounted.current && load === latestLoad.current;
    stoppedAt.current = undefined;
    setHistoryLoading(true);
    setHistoryProgress(start.positions.length);
    // The paging fills its own list; each page is folded into the period's work as it comes,
    // and the screen gets the work once the load ends.
    const own = { ...start, positions: [...start.positions], seen: start.seen.copy() };
    const fold = new PeriodFold(range);
    fold.add(own.positions);
    let folded = own.positions.length;
    let pages: PeriodPages | undefined;
    try {
      pages = await loadPeriodPages(own, {
        fetchPage: getPositionsBetween,
        isCurrent,
        onPage: (p) => {
          if (!isCurrent()) return;
          // The last page's share of the map waits for the drawing: the other views need none.
          if (p.status === 'more') fold.add(p.positions, folded);
          else fold.addHoldingMap(p.positions, folded);
          folded = p.positions.length;
          setHistoryProgress(p.positions.length);
        },
      });
    } catch {
      // Shown as a failure with a retry, never as a quiet period.
      pages = undefined;
    }
    if (!isCurrent()) return;
    if (pages === undefined) setHistoryWork(NO_WORK);
    else {
      const basics = fold.basics();
      const finish = rememberWork(basics, () => fold.mapWork());
      const work = { ...basics, range };
      mapLater.current = { work, load, finish };
      setHistoryWork(work);
    }
    setHistoryFailed(pages === undefined);
    const status = pages?.status;
    setHistoryShortfall(status === 'limit' || status === 'failed' ? status : undefined);
    if (status === 'failed' && pages !== undefined) stoppedAt.current = { pages, range };
    setHistoryLoading(false);
  }, []);

  const loadHistory = useCallback(
    (code: PeriodCode) => {
      setSelectedPeriod(code);
      const range = periodRange(code, new Date());
      setHistoryRange(range);
      return run(startPeriodPages(range.from, range.to), range);
    },
    [run],
  );

  const loadRest = useCallback(async () => {
    const start = stoppedAt.current;
    if (start !== undefined) await run(start.pages, start.range);
  }, [run]);

  return {
    historyWork,
    historyLoading,
    historyProgress,
    historyFailed,
    historyShortfall,
    selectedPeriod,
    historyRange,
    loadHistory,
    loadRest,
  };
}
