// The replay bar under the track map: play and pause, the slider over the period's time, the
// playhead's time, speed and ignition, the rates, and the street where the replay was paused.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reverseGeocode } from '@/api';
import { ChoiceButton, ChoiceRow } from '@/components/choice-row';
import { tones } from '@/components/tones';
import { formatDayAndTimeWithSeconds } from '@/format';
import { colors } from '@/theme';
import { speedText } from './history-logic';
import { timelineFor } from './period-work';
import {
  advance,
  DEFAULT_RATE,
  placeAt,
  REPLAY_RATES,
  sliderStep,
  type ReplayFix,
  type ReplayRate,
} from './replay-clock';
import { ReplaySlider } from './replay-slider';
import { nearestFixIndex } from './event-link';
import { SpeedChart, type ChartBand, type ChartEvent } from './speed-chart';

/** At most about 30 marker moves a second. */
export const FRAME_MS = 34;
/** A pause point that no step moved for this long is looked up. */
export const PAUSE_SETTLES_MS = 500;

/** Where the replay stands paused, and whether it has come to rest there. */
type Pause = { at: number; isSettled: boolean };

export type ReplayBarProps = {
  fixes: readonly ReplayFix[];
  /** Moves the car's marker on the map. */
  onPlace: (lat: number, lng: number) => void;
  /** Shaded on the speed chart under the bar, and the period's events ticked on it. */
  trips?: readonly ChartBand[];
  events?: readonly ChartEvent[];
  /** Where a new track starts, paused: the fix nearest to this instant (an event's). */
  startAtMs?: number;
};

export function ReplayBar({ fixes, onPlace, trips, events, startAtMs }: ReplayBarProps) {
  const timeline = timelineFor(fixes);
  const [playheadMs, setPlayheadMs] = useState(timeline.startMs);
  const [isPlaying, setIsPlaying] = useState(false);
  const [rate, setRate] = useState<ReplayRate>(DEFAULT_RATE);
  const [street, setStreet] = useState<{ at: number; text: string }>();
  // Where the replay was paused with the car placed; its street is looked up once it has settled.
  const [pause, setPause] = useState<Pause>();
  const playhead = useRef(timeline.startMs);
  const place = useMarkerPlace(onPlace);

  // A new track starts again from its beginning.
  useEffect(() => {
    playhead.current = timeline.startMs;
    setPlayheadMs(timeline.startMs);
    setIsPlaying(false);
    setPause(undefined);
    setStreet(undefined);
  }, [timeline]);

  const moveTo = useCallback(
    (t: number) => {
      playhead.current = t;
      setPlayheadMs(t);
      const at = placeAt(timeline, t);
      if (at !== undefined) place(at.lat, at.lng);
    },
    [timeline, place],
  );

  // Opened for an event: paused at its fix, with the car there and its street looked up.
  useEffect(() => {
    if (startAtMs === undefined) return;
    const index = nearestFixIndex(timeline.fixes, startAtMs);
    if (index < 0) return;
    const at = timeline.fixes[index].timeMs;
    moveTo(at);
    setPause({ at, isSettled: true });
  }, [startAtMs, timeline, moveTo]);

  // Playing: each frame moves the playhead by the time that really passed, so a slow frame
  // neither slows the replay nor makes it jump back.
  useEffect(() => {
    if (!isPlaying) return;
    let last = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      const step = advance(timeline, playhead.current, now - last, rate);
      last = now;
      moveTo(step.playheadMs);
      if (step.ended) setIsPlaying(false);
    }, FRAME_MS);
    return () => clearInterval(timer);
  }, [isPlaying, rate, timeline, moveTo]);

  // Slider steps and drag moves come many a second: only a point that stayed put for a moment is
  // looked up, so the geocoder's one request a second is not spent on places already left.
  useEffect(() => {
    if (pause === undefined || pause.isSettled) return;
    const timer = setTimeout(
      () => setPause((now) => (now === pause ? { ...now, isSettled: true } : now)),
      PAUSE_SETTLES_MS,
    );
    return () => clearTimeout(timer);
  }, [pause]);

  // Paused with the car placed: the street of the playhead, shown only while it is still there. A
  // new point, a play or the bar's end calls the lookup off, also while it waits for its turn.
  const settledAt = pause?.isSettled ? pause.at : undefined;
  useEffect(() => {
    if (settledAt === undefined) return;
    const at = placeAt(timeline, settledAt);
    if (at === undefined) return;
    const lookup = new AbortController();
    void reverseGeocode(at.lat, at.lng, lookup.signal).then((text) => {
      if (!lookup.signal.aborted) setStreet({ at: settledAt, text });
    });
    return () => lookup.abort();
  }, [settledAt, timeline]);

  const hasEnded = playheadMs >= timeline.endMs;
  const togglePlay = () => {
    if (isPlaying) {
      setIsPlaying(false);
      setPause({ at: playhead.current, isSettled: true });
      return;
    }
    setPause(undefined);
    // From the end, a new play starts over.
    moveTo(hasEnded ? timeline.startMs : playhead.current);
    setIsPlaying(true);
  };
  // The end pauses on the last fix, which is then looked up like any pause.
  const wasPlaying = useRef(false);
  useEffect(() => {
    if (wasPlaying.current && !isPlaying && hasEnded) {
      setPause({ at: timeline.endMs, isSettled: true });
    }
    wasPlaying.current = isPlaying;
  }, [isPlaying, hasEnded, timeline]);

  const drag = (t: number) => {
    moveTo(t);
    if (!isPlaying) setPause((now) => (now?.at === t ? now : { at: t, isSettled: false }));
  };
  // The chart is touched to look at a moment: the replay stops there.
  const seek = (t: number) => {
    setIsPlaying(false);
    moveTo(t);
    setPause((now) => (now?.at === t ? now : { at: t, isSettled: false }));
  };
  // The finger has left the slider: where it stopped is the point to look up, at once.
  const release = () => {
    if (!isPlaying) {
      setPause((now) => (now === undefined || now.isSettled ? now : { ...now, isSettled: true }));
    }
  };

  // Drawn again only for a new rate: the frames of a replay change the playhead alone.
  const rates = useMemo(
    () => (
      <ChoiceRow label="Velocidade da reproducao">
        {REPLAY_RATES.map((r) => (
          <ChoiceButton
            key={r}
            testID={`replay-rate-${r}`}
            text={`${r}x`}
            isChosen={rate === r}
            onPress={() => setRate(r)}
          />
        ))}
      </ChoiceRow>
    ),
    [rate],
  );
  const now = placeAt(timeline, playheadMs);
  const time = formatDayAndTimeWithSeconds(playheadMs);
  const shownStreet = street !== undefined && street.at === settledAt ? street.text : undefined;
  return (
    <View testID="replay-bar" style={styles.bar}>
      <View style={styles.row}>
        <Pressable
          testID="replay-play"
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? 'Pausar' : 'Reproduzir'}
          onPress={togglePlay}
          style={styles.play}
        >
          <Text style={styles.playText}>{isPlaying ? 'Pausar' : 'Reproduzir'}</Text>
        </Pressable>
        <ReplaySlider
          testID="replay-slider"
          label="Posicao da reproducao"
          min={timeline.startMs}
          max={timeline.endMs}
          value={playheadMs}
          step={sliderStep(timeline)}
          valueText={time}
          onChange={drag}
          onRelease={release}
        />
      </View>
      <View style={styles.readout} accessible>
        <Text testID="replay-time" style={styles.value}>
          {time}
        </Text>
        {now === undefined ? null : (
          <>
            <Text testID="replay-speed" style={styles.value}>
              {speedText(now.speed)}
            </Text>
            <Text
              testID="replay-ignition"
              style={[styles.value, { color: now.ignition ? tones.ignitionOn : tones.ignitionOff }]}
            >
              {now.ignition ? 'Ignicao ON' : 'Ignicao OFF'}
            </Text>
          </>
        )}
      </View>
      {shownStreet === undefined ? null : (
        <Text testID="replay-street" style={styles.street} aria-live="polite">
          {shownStreet}
        </Text>
      )}
      {rates}
      <SpeedChart
        fixes={timeline.fixes}
        startMs={timeline.startMs}
        endMs={timeline.endMs}
        trips={trips}
        events={events}
        playheadMs={playheadMs}
        onSeek={seek}
        onRelease={release}
      />
    </View>
  );
}

/**
 * Hands marker places on at most once a frame: a drag can report far more often; the last place
 * of a burst is always sent.
 */
function useMarkerPlace(onPlace: (lat: number, lng: number) => void) {
  const lastSent = useRef(-Infinity);
  const pending = useRef<[number, number]>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const target = useRef(onPlace);
  useEffect(() => {
    target.current = onPlace;
  });
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback((lat: number, lng: number) => {
    pending.current = [lat, lng];
    if (timer.current !== undefined) return;
    const send = () => {
      timer.current = undefined;
      const at = pending.current;
      pending.current = undefined;
      if (at === undefined) return;
      lastSent.current = Date.now();
      target.current(at[0], at[1]);
    };
    const wait = lastSent.current + FRAME_MS - Date.now();
    if (wait <= 0) send();
    else timer.current = setTimeout(send, wait);
  }, []);
}

const styles = StyleSheet.create({
  bar: {
    gap: 8,
    paddingTop: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  play: {
    minHeight: 48,
    minWidth: 112,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  playText: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  readout: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 2 },
  value: { color: colors.text, fontSize: 14, fontVariant: ['tabular-nums'] },
  street: { color: tones.label, fontSize: 13 },
});
