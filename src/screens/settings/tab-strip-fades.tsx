// The tab strip scrolls sideways when its six labels do not fit (a narrow phone, a large font).
// A fade on each edge that hides labels tells the user that there are more.
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '@/theme';

export type StripEdges = { hidesStart: boolean; hidesEnd: boolean };

type StripSize = { offset: number; width: number; contentWidth: number };

/** Below a pixel the edge counts as reached: scroll positions come with fractions. */
const SLACK = 1;

/** Which edges of a strip hide some of its content. */
export function stripEdges({ offset, width, contentWidth }: StripSize): StripEdges {
  return {
    hidesStart: offset > SLACK,
    hidesEnd: offset + width < contentWidth - SLACK,
  };
}

/** Where the strip must scroll to show the whole of an item; undefined when it shows already. */
export function offsetToReveal(
  { offset, width }: StripSize,
  item: { x: number; width: number },
  margin: number,
): number | undefined {
  if (item.x - margin < offset) return Math.max(0, item.x - margin);
  if (item.x + item.width + margin > offset + width) return item.x + item.width + margin - width;
  return undefined;
}

/** Room left beside a revealed item, so the fade does not lie over it. */
const REVEAL_MARGIN = 40;

/**
 * Follows the strip's size, content and position: spread `scrollProps` onto its ScrollView, and
 * `itemLayout(key)` onto each item, whose `reveal(key)` then scrolls it wholly into view.
 */
export function useStripEdges() {
  const [size, setSize] = useState<StripSize>({ offset: 0, width: 0, contentWidth: 0 });
  const ref = useRef<ScrollView>(null);
  const items = useRef(new Map<string, { x: number; width: number }>());
  const itemLayout = (key: string) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    items.current.set(key, { x, width });
  };
  const reveal = (key: string) => {
    const item = items.current.get(key);
    const to = item && offsetToReveal(size, item, REVEAL_MARGIN);
    if (to !== undefined) ref.current?.scrollTo({ x: to, animated: true });
  };
  const scrollProps = {
    ref,
    scrollEventThrottle: 16,
    onLayout: (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      setSize((held) => ({ ...held, width }));
    },
    onContentSizeChange: (contentWidth: number) => {
      setSize((held) => ({ ...held, contentWidth }));
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      setSize({
        offset: contentOffset.x,
        width: layoutMeasurement.width,
        contentWidth: contentSize.width,
      });
    },
  };
  return { edges: stripEdges(size), scrollProps, itemLayout, reveal };
}

// A stepped fade into the background colour: no gradient needs a library on every platform.
const STEPS = [0.15, 0.35, 0.55, 0.75, 0.9];
const FADE_WIDTH = 40;

export function TabStripFades({ edges }: { edges: StripEdges }) {
  return (
    <>
      {edges.hidesStart ? <Fade side="start" /> : null}
      {edges.hidesEnd ? <Fade side="end" /> : null}
    </>
  );
}

function Fade({ side }: { side: 'start' | 'end' }) {
  // From the content towards the edge, each step darker.
  const steps = side === 'end' ? STEPS : [...STEPS].reverse();
  return (
    <View
      testID={`settings-tabs-fade-${side}`}
      pointerEvents="none"
      // Drawing only: the tabs themselves are all there for a screen reader.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.fade, side === 'end' ? styles.end : styles.start]}
    >
      {steps.map((opacity) => (
        <View key={opacity} style={[styles.step, { opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: {
    position: 'absolute',
    top: 0,
    // Above the strip's bottom line, which stays visible under the fade.
    bottom: 1,
    width: FADE_WIDTH,
    flexDirection: 'row',
  },
  start: { left: 0 },
  end: { right: 0 },
  step: { flex: 1, backgroundColor: colors.background },
});
