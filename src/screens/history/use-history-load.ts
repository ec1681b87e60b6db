// Loading a period's positions: the list, the spinner, a failed load and the period chosen.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPositionsBetween, type Position } from '../../api';
import { periodRange, type PeriodCode } from './history-logic';

export type HistoryLoad = {
  historyPositions: Position[];
  historyLoading: boolean;
  /** The last load failed (no connection, a refused request, a reply that is not a list). */
  historyFailed: boolean;
  selectedPeriod: PeriodCode | undefined;
  loadHistory: (code: PeriodCode) => Promise<void>;
};

export function useHistoryLoad(): HistoryLoad {
  const [historyPositions, setHistoryPositions] = useState<Position[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyFailed, setHistoryFailed] = useState(false);
  const [selectedPeriod, setSelectedPeriod] = useState<PeriodCode>();

  const mounted = useRef(true);
  // Loads may overlap; only the one started last (the highlighted period) may set the list.
  const latestLoad = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadHistory = useCallback(async (code: PeriodCode) => {
    const load = ++latestLoad.current;
    setSelectedPeriod(code);
    setHistoryLoading(true);
    const { from, to } = periodRange(code, new Date());
    let list: Position[] | undefined;
    try {
      const found: unknown = await getPositionsBetween(from, to);
      list = Array.isArray(found) ? (found as Position[]) : undefined;
    } catch {
      // Shown as a failure with a retry, never as a quiet period.
      list = undefined;
    }
    if (!mounted.current || load !== latestLoad.current) return;
    setHistoryPositions(list ?? []);
    setHistoryFailed(list === undefined);
    setHistoryLoading(false);
  }, []);

  return { historyPositions, historyLoading, historyFailed, selectedPeriod, loadHistory };
}
