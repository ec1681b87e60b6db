// The line over the track that says which event the replay stands at.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import { eventFocusText, type EventTarget } from './event-link';

/**
 * Keeps no state: the text is worked out from target on each drawing, so it follows the caller's
 * event. With aria-live "polite" a screen reader announces a changed text once it has finished
 * what it is saying.
 */
export function EventFocusLabel({ target }: { target: EventTarget }) {
  return (
    <View style={styles.box}>
      <Text testID="history-event-label" style={styles.text} aria-live="polite">
        {eventFocusText(target)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginBottom: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.amber,
    backgroundColor: colors.card,
  },
  text: { color: colors.text, fontSize: 14, fontWeight: '600' },
});
