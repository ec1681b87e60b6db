// Loading a period's positions: the list, the spinner, a failed load and the period chosen.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getPositionsBetween,
  loadPeriodPages,
  startPeriodPages,
  type PeriodPages,
  type Position,
} from '../../api';
import { periodRange, type PeriodCode } from './history-logic';

/** Why a loaded period is not whole: the position limit, or a later page that failed. */
export type HistoryShortfall = 'limit' | 'failed';

export type HistoryLoad = {
  historyPositions: Position[];
  historyLoading: boolean;
  /** Positions received so far by the running load. */
  historyProgress: number;
  /** The last load failed (no connection, a refused request, a reply that is not a list). */
  historyFailed: boolean;
  historyShortfall: HistoryShortfall | undefined;
  selectedPeriod: PeriodCode | undefined;
  /** The bounds asked for the shown period; a new object for each period pressed. */
  historyRange: { from: string; to: string } | undefined;
  loadHistory: (code: PeriodCode) => Promise<void>;
  /** Asks again for the rest of a period whose later page failed. */
  loadRest: () => Promise<void>;
};

export function useHistoryLoad(): HistoryLoad {
  const [historyPositions, setHistoryPositions] = useState<Position[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyProgress, setHistoryProgress] = useState(0);
  const [historyFailed, setHistoryFailed] = useState(false);
  const [historyShortfall, setHistoryShortfall] = useState<HistoryShortfall>();
  const [selectedPeriod, setSelectedPeriod] = useState<PeriodCode>();
  const [historyRange, setHistoryRange] = useState<{ from: string; to: string }>();

  const mounted = useRef(true);
  // Loads may overlap; only the one started last (the highlighted period) may set the list.
  const latestLoad = useRef(0);
  // Where a period that stopped on a failed page goes on from.
  const stoppedAt = useRef<PeriodPages>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (start: PeriodPages) => {
    const load = ++latestLoad.current;
    const isCurrent = () => mounted.current && load === latestLoad.current;
    stoppedAt.current = undefined;
    setHistoryLoading(true);
    setHistoryProgress(start.positions.length);
    // The paging fills its own list; the screen gets a copy once the load ends.
    const own = { ...start, positions: [...start.positions], seen: new Set(start.seen) };
    let pages: PeriodPages | undefined;
    try {
      pages = await loadPeriodPages(own, {
        fetchPage: getPositionsBetween,
        isCurrent,
        onPage: (p) => {
          if (isCurrent()) setHistoryProgress(p.positions.length);
        },
      });
    } catch {
      // Shown as a failure with a retry, never as a quiet period.
      pages = undefined;
    }
    if (!isCurrent()) return;
    setHistoryPositions(pages === undefined ? [] : [...pages.positions]);
    setHistoryFailed(pages === undefined);
    const status = pages?.status;
    setHistoryShortfall(status === 'limit' || status === 'failed' ? status : undefined);
    if (status === 'failed') stoppedAt.current = pages;
    setHistoryLoading(false);
  }, []);

  const loadHistory = useCallback(
    (code: PeriodCode) => {
      setSelectedPeriod(code);
      const range = periodRange(code, new Date());
      setHistoryRange(range);
      return run(startPeriodPages(range.from, range.to));
    },
    [run],
  );

  const loadRest = useCallback(async () => {
    const start = stoppedAt.current;
    if (start !== undefined) await run(start);
  }, [run]);

  return {
    historyPositions,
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
