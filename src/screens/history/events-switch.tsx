// The track's "Eventos" switch, with what the events' load has to say.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tones } from '@/components/tones';
import { colors } from '@/theme';
import { LabelledSwitch } from './labelled-switch';
import type { PeriodEvents } from './use-period-events';

/**
 * Draws the switch and, only while it is on, the notes for the load's state. Turned off, it hides
 * even a failure, and the retry button with it.
 */
export function EventsSwitch({
  isOn,
  onChange,
  periodEvents,
}: {
  /**
   * Held by the caller: a press only reports through onChange, and the switch moves when the new
   * value comes back in.
   */
  isOn: boolean;
  onChange: (on: boolean) => void;
  periodEvents: PeriodEvents;
}) {
  // The events are counted here, not drawn. Their number is read only once status is 'ready', so
  // an empty list during loading or after a failure is not announced as a period without events.
  const { status, events, olderMissing, retry } = periodEvents;
  // Loading, ready and failed exclude one another, but the warning about older events is a
  // separate test within ready. It can stand under the count or under the "none" text: 0 events
  // with olderMissing shows both lines, so an empty result is not taken for the whole period.
  return (
    <View style={styles.column}>
      <LabelledSwitch testID="track-events" label="Eventos" value={isOn} onChange={onChange} />
      {isOn && status === 'loading' ? (
        <Text testID="track-events-loading" style={styles.note}>
          Carregando eventos...
        </Text>
      ) : null}
      {isOn && status === 'ready' && events.length === 0 ? (
        <Text testID="track-events-none" style={styles.note} aria-live="polite">
          Nenhum evento no periodo
        </Text>
      ) : null}
      {isOn && status === 'ready' && events.length > 0 ? (
        // The marks are on the map; a screen reader hears at least how many.
        <Text testID="track-events-count" style={styles.note} aria-live="polite">
          {events.length === 1 ? '1 evento no mapa' : `${events.length} eventos no mapa`}
        </Text>
      ) : null}
      {isOn && status === 'ready' && olderMissing ? (
        <Text testID="track-events-older" style={styles.warning} aria-live="polite">
          Eventos mais antigos nao disponiveis
        </Text>
      ) : null}
      {isOn && status === 'failed' ? (
        <View style={styles.line}>
          <Text testID="track-events-failed" style={styles.warning} aria-live="polite">
            Nao foi possivel carregar os eventos
          </Text>
          <Pressable
            testID="track-events-retry"
            accessibilityRole="button"
            accessibilityLabel="Tentar novamente"
            onPress={retry}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Tentar novamente</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The failure text may shrink and the row may wrap, which keeps the retry button within a narrow
 * screen.
 */
const styles = StyleSheet.create({
  column: { gap: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 48 },
  note: { color: tones.label, fontSize: 12 },
  warning: { flexShrink: 1, color: colors.amber, fontSize: 12 },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
