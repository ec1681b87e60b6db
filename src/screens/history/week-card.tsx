// The week in numbers: a bar per day of the kilometres driven, with the day's driving time and
// highest speed under it. Pressing a bar shows that day's trips.
import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Position } from '@/api';
import { tones } from '@/components/tones';
import { fixed, plainDecimal } from '@/format';
import { useBackButton } from '@/platform/back-button';
import { colors } from '@/theme';
import type { PeriodCode } from './history-logic';
import { tripsOf } from './period-work';
import { TripList } from './trip-list';
import { dayLabel, dayText, shortDuration, weekDays, type WeekDay } from './week-days';

/** Left out for screen readers: the bar's label says it all. */
const HIDDEN = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export type WeekCardState = {
  /** The days of a "7 dias" period; undefined for the other periods. */
  days: WeekDay[] | undefined;
  /** The day whose trips are shown, if one was pressed. */
  chosenDay: WeekDay | undefined;
  chooseDay: (day: WeekDay) => void;
  clearDay: () => void;
};

/**
 * The days, worked out once per loaded period (not per drawing), or as its pages came (`folded`,
 * with the range they were counted for: none while another period loads). A new period forgets the
 * chosen day; while one is chosen, the back button returns to all the trips.
 */
export function useWeekCard(
  positions: readonly Position[],
  period: PeriodCode | undefined,
  range: { from: string; to: string } | undefined,
  folded?: { days: WeekDay[] | undefined; range: { from: string; to: string } | undefined },
): WeekCardState {
  const isWeek = period === '7d' && range !== undefined;
  const days = useMemo(() => {
    if (!isWeek || positions.length === 0) return undefined;
    if (folded !== undefined) return folded.range === range ? folded.days : undefined;
    const { trips } = tripsOf(positions);
    return weekDays(positions, trips, Date.parse(range.from), Date.parse(range.to));
  }, [isWeek, positions, range, folded]);
  const [chosenDay, setChosenDay] = useState<WeekDay>();
  useEffect(() => setChosenDay(undefined), [days]);
  const clearDay = useCallback(() => setChosenDay(undefined), []);
  useBackButton(chosenDay !== undefined, clearDay);
  return { days, chosenDay, chooseDay: setChosenDay, clearDay };
}

/** Nothing outside a "7 dias" period. `onOpenDay` shows the trips view, then the day is chosen. */
export function WeekCard({
  week,
  fontScale,
  onOpenDay,
}: {
  week: WeekCardState;
  fontScale: number;
  onOpenDay: () => void;
}) {
  const { days, chosenDay } = week;
  if (days === undefined) return null;
  const onChooseDay = (day: WeekDay) => {
    onOpenDay();
    week.chooseDay(day);
  };
  const most = days.reduce((m, d) => Math.max(m, d.distanceKm), 0);
  const columnWidth = 44 * Math.max(1, fontScale);
  return (
    <View testID="week-card" style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Km por dia
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.days}>
        {days.map((day) => {
          const isChosen = chosenDay?.startMs === day.startMs;
          const height = most > 0 ? Math.max(2, Math.round((day.distanceKm / most) * 46)) : 2;
          return (
            // The button is the bar; the figures around it are read from its label, once.
            <View
              key={day.startMs}
              style={[styles.day, { minWidth: columnWidth }, isChosen && styles.chosen]}
            >
              <Text style={styles.km} {...HIDDEN}>
                {fixed(day.distanceKm, 1)}
              </Text>
              <Pressable
                testID={`week-day-${day.startMs}`}
                accessibilityRole="button"
                accessibilityLabel={dayLabel(day)}
                accessibilityHint="Mostra as viagens do dia"
                accessibilityState={{ selected: isChosen }}
                onPress={() => onChooseDay(day)}
                style={styles.barBox}
              >
                <View
                  style={[styles.bar, { height }, isChosen && { backgroundColor: colors.accent }]}
                />
              </Pressable>
              <View {...HIDDEN}>
                <Text style={styles.dayName}>{dayText(day)}</Text>
                <Text style={styles.small}>{shortDuration(day.drivingMs)}</Text>
                <Text style={styles.small}>{plainDecimal(day.topSpeed)}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
      <Text style={styles.legend} {...HIDDEN}>
        km, tempo dirigindo e vel. max (km/h) por dia
      </Text>
    </View>
  );
}

/** The trips view: all the trips, or those of the chosen day under a way back to all of them. */
export function WeekTrips({
  week,
  ...props
}: { week: WeekCardState } & Omit<ComponentProps<typeof TripList>, 'day'>) {
  const { chosenDay, clearDay } = week;
  return (
    <>
      {chosenDay === undefined ? null : <DayTripsBar day={chosenDay} onBack={clearDay} />}
      {/* A list of its own per day, opened at its top. */}
      <TripList key={chosenDay?.startMs ?? 'all'} day={chosenDay} {...props} />
    </>
  );
}

function DayTripsBar({ day, onBack }: { day: WeekDay; onBack: () => void }) {
  return (
    <View style={styles.dayBar}>
      <Text testID="week-day-title" style={styles.dayTitle}>
        {`Viagens de ${dayText(day)}`}
      </Text>
      <Pressable
        testID="week-all-days"
        accessibilityRole="button"
        accessibilityLabel="Todos os dias"
        onPress={onBack}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Todos os dias</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 8,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  title: { color: colors.text, fontSize: 13, fontWeight: 'bold' },
  days: { flexGrow: 1, justifyContent: 'space-between', gap: 2, paddingTop: 4 },
  day: { flex: 1, alignItems: 'center', borderRadius: 6, paddingVertical: 2 },
  chosen: { backgroundColor: colors.border },
  km: { color: colors.text, fontSize: 11 },
  barBox: { alignSelf: 'stretch', alignItems: 'center', height: 48, justifyContent: 'flex-end' },
  bar: { width: 14, borderRadius: 3, backgroundColor: colors.blue },
  dayName: { color: colors.text, fontSize: 10, textAlign: 'center' },
  small: { color: tones.label, fontSize: 10 },
  legend: { color: tones.label, fontSize: 11, marginTop: 2 },
  dayBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  dayTitle: { flexShrink: 1, color: colors.text, fontSize: 14 },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
