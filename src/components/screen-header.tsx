// The header of a screen opened from the map: "< Voltar" on the left, the title centred. The phone's
// back button does what "< Voltar" does.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme';

const SIDE_WIDTH = 88;
// Past this the back button, the title and its centring space no longer fit on one line.
const LARGE_FONT_SCALE = 1.5;

type ScreenHeaderProps = {
  title: string;
  /** The header is `${testID}-header`, its back button `${testID}-back`. */
  testID: string;
  onBack: () => void;
  titleColor?: string;
  /** With large fonts the title gets a line of its own under the back button. */
  stacksAtLargeFont?: boolean;
};

export function ScreenHeader({
  title,
  testID,
  onBack,
  titleColor = colors.text,
  stacksAtLargeFont = false,
}: ScreenHeaderProps) {
  const isStacked = useWindowDimensions().fontScale > LARGE_FONT_SCALE && stacksAtLargeFont;
  const [backWidth, setBackWidth] = useState(SIDE_WIDTH);
  return (
    <View testID={`${testID}-header`} style={[styles.header, isStacked && styles.headerStacked]}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        onLayout={(event) => setBackWidth(event.nativeEvent.layout.width)}
        style={[styles.side, isStacked && styles.sideStacked]}
      >
        <Text style={styles.back}>{'< Voltar'}</Text>
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
        {title}
      </Text>
      {/* As wide as the back button, so that the title stays centred. */}
      {isStacked ? null : <View style={[styles.side, { width: backWidth }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerStacked: { flexDirection: 'column', alignItems: 'stretch' },
  side: { minWidth: SIDE_WIDTH, minHeight: 48, justifyContent: 'center' },
  sideStacked: { alignSelf: 'flex-start' },
  back: { color: colors.blue, fontSize: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
});
