// What the map screen tells about an engine command after its dialog: the wait, the late note that
// the user may close, and the confirmation, read out by screen readers as it comes.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme';
import { bannerOf, confirmedText, type EngineCommandState } from './engine-command';

type EngineCommandBannerProps = {
  state: EngineCommandState;
  onCloseNote: () => void;
};

export function EngineCommandBanner({ state, onCloseNote }: EngineCommandBannerProps) {
  const banner = bannerOf(state.pending);
  const confirmed = state.confirmed;
  return (
    <>
      {banner?.kind === 'waiting' && (
        <View testID="engine-command-banner" style={[styles.band, styles.waiting]}>
          <Text style={[styles.text, { color: colors.blue }]}>{banner.text}</Text>
        </View>
      )}
      {banner?.kind === 'late' && (
        <View testID="engine-command-late" style={[styles.band, styles.late]}>
          <Text testID="engine-command-late-text" style={[styles.text, styles.lateText]}>
            {banner.text}
          </Text>
          <Pressable
            testID="engine-command-late-close"
            accessibilityRole="button"
            accessibilityLabel="Fechar aviso"
            onPress={onCloseNote}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      )}
      {/* Always there, so that a screen reader hears the confirmation when it fills in. */}
      <View
        testID="engine-command-status"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={styles.statusSlot}
      >
        {confirmed !== undefined && (
          <View style={[styles.band, styles.confirmed]}>
            <Text style={[styles.text, { color: colors.green }]}>
              {confirmedText(confirmed.action)}
            </Text>
          </View>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
    backgroundColor: withOpacity(colors.card, 0.97),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  waiting: { borderColor: colors.blue },
  late: { borderColor: colors.amber, paddingRight: 4 },
  confirmed: { borderColor: colors.green },
  text: { flexShrink: 1, fontSize: 13, fontWeight: '700' },
  lateText: { color: colors.amber },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.amber, fontSize: 16, fontWeight: '700' },
  statusSlot: { pointerEvents: 'box-none', alignSelf: 'stretch', alignItems: 'center' },
});
