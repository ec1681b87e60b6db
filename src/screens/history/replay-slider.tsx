// A slider over the replay's time: drag or tap to move the playhead, and for a screen reader an
// adjustable control with increment and decrement actions that speaks the time.
import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { tones } from '@/components/tones';
import { colors } from '@/theme';
import { sliderKeyProps, type SliderKey } from './slider-keys';

export type ReplaySliderProps = {
  testID: string;
  label: string;
  min: number;
  max: number;
  value: number;
  step: number;
  /** What a screen reader says for the value (the time). */
  valueText: string;
  onChange: (value: number) => void;
  /** The finger left the track: the drag has come to rest. */
  onRelease?: () => void;
};

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

export function ReplaySlider({
  testID,
  label,
  min,
  max,
  value,
  step,
  valueText,
  onChange,
  onRelease,
}: ReplaySliderProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const span = max - min;
  const share = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;

  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };
  // The touch's place along the track; the thumb and the fill take no touches, so the place is
  // always measured on the track itself.
  const follow = (event: GestureResponderEvent) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const x = Math.min(w, Math.max(0, event.nativeEvent.locationX));
    onChange(min + (x / w) * span);
  };
  const adjust = (key: SliderKey) => {
    if (key === 'start' || key === 'end') {
      onChange(key === 'start' ? min : max);
      return;
    }
    const delta = key === 'increment' ? step : -step;
    onChange(Math.min(max, Math.max(min, value + delta)));
  };
  const onAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment' || actionName === 'decrement') adjust(actionName);
  };
  // Seconds from the start: whole numbers that a screen reader can place between the ends.
  const seconds = (ms: number) => Math.round((ms - min) / 1000);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={seconds(max)}
      aria-valuenow={seconds(value)}
      aria-valuetext={valueText}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
      onResponderTerminationRequest={() => false}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
      {...sliderKeyProps(adjust)}
      style={styles.touchArea}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: share * width }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: share * width - THUMB / 2 }]} />
    </View>
  );
}

const THUMB = 20;

const styles = StyleSheet.create({
  // Tall enough to take a finger, whatever the font scale.
  touchArea: { flex: 1, minWidth: 120, height: 48, justifyContent: 'center' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: colors.blue },
  thumb: {
    position: 'absolute',
    top: (48 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.text,
    borderWidth: 2,
    borderColor: tones.label,
  },
});
