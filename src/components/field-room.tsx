// A scrolling form that keeps the focused field, and the control under it (its button, most
// often), in view above the keyboard. The screen gives way to the keyboard; this scrolls what is
// left so that the user sees what they type and what they press next.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type TextInput,
  useWindowDimensions,
} from 'react-native';

import { useIsKeyboardShown } from '@/platform/keyboard';

/** Room kept under the field for the control that follows it, at font scale 1. */
const FOLLOWING_ROOM = 64;

type FieldFocused = (field: TextInput | null) => void;
type MeasuredFrom = Parameters<TextInput['measureLayout']>[0];
// The content's own view, which the library's TypeScript types leave out.
type WithInnerView = { getInnerViewRef?: () => MeasuredFrom | null };
const FieldFocusContext = createContext<FieldFocused | undefined>(undefined);

export const FieldRoomProvider = FieldFocusContext.Provider;

/** For a field: tells the form around it, if any, that it took the focus. */
export function useFieldFocused(): FieldFocused {
  return useContext(FieldFocusContext) ?? noForm;
}
const noForm: FieldFocused = () => undefined;

export function useFieldRoom() {
  const { fontScale } = useWindowDimensions();
  const isKeyboardShown = useIsKeyboardShown();
  const scroll = useRef<ScrollView>(null);
  const focused = useRef<TextInput | null>(null);
  const offset = useRef(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [focusTurn, setFocusTurn] = useState(0);

  const fieldFocused = useCallback<FieldFocused>((field) => {
    focused.current = field;
    setFocusTurn((turn) => turn + 1);
  }, []);

  // Once the keyboard is up and the form has shrunk to the room left (or another field took the
  // focus), the field's bottom and the room under it are brought above the form's bottom edge.
  useEffect(() => {
    const field = focused.current;
    const content = (scroll.current as WithInnerView | null)?.getInnerViewRef?.();
    if (!isKeyboardShown || !field || !content || viewportHeight <= 0) return;
    field.measureLayout(
      content,
      (_x, y, _width, height) => {
        const wanted = y + height + FOLLOWING_ROOM * Math.max(1, fontScale) - viewportHeight;
        if (wanted > offset.current) scroll.current?.scrollTo({ y: wanted, animated: true });
        else if (y < offset.current) scroll.current?.scrollTo({ y, animated: true });
      },
      () => undefined,
    );
  }, [isKeyboardShown, viewportHeight, focusTurn, fontScale]);

  return {
    fieldFocused,
    scrollProps: {
      ref: scroll,
      scrollEventThrottle: 16,
      onLayout: (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
    },
  };
}
