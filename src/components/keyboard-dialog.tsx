// A dialog over the whole screen whose box stays above the on-screen keyboard. A Modal is a window
// of its own that the keyboard does not resize on an edge-to-edge Android phone, so the dialog makes
// the room itself; a box taller than the room left scrolls, with its end (where the fields and the
// buttons are) in view while the keyboard is up.
import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsKeyboardShown } from '@/platform/keyboard';

/** Kept between the box and the screen's edges, or the keyboard's. */
const EDGE_ROOM = 12;

type KeyboardDialogProps = {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  testID: string;
  onRequestClose: () => void;
  onDismiss?: () => void;
  /** The box's looks: its colours, border and corners. */
  boxStyle: StyleProp<ViewStyle>;
  /** How its contents sit inside it: padding, alignment, gaps. */
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function KeyboardDialog(props: KeyboardDialogProps) {
  const insets = useSafeAreaInsets();
  const isKeyboardShown = useIsKeyboardShown();
  const scroll = useRef<ScrollView>(null);
  // Read when the box's size or content changes, which comes after the render that showed it.
  const keepsEnd = useRef(false);
  keepsEnd.current = isKeyboardShown;
  const showEnd = () => {
    if (keepsEnd.current) scroll.current?.scrollToEnd({ animated: false });
  };
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onRequestClose}
      onDismiss={props.onDismiss}
      aria-label={props.label}
    >
      {/* Pads its bottom by the keyboard's overlap: the box is centred in what is left. */}
      <KeyboardAvoidingView behavior="padding" style={styles.dim}>
        <View
          testID={props.testID}
          style={[
            styles.backdrop,
            {
              paddingTop: insets.top + EDGE_ROOM,
              // The keyboard's overlap already covers the navigation bar.
              paddingBottom: (isKeyboardShown ? 0 : insets.bottom) + EDGE_ROOM,
            },
          ]}
        >
          <View style={[styles.box, props.boxStyle]}>
            <ScrollView
              ref={scroll}
              testID={`${props.testID}-scroll`}
              style={styles.scroll}
              contentContainerStyle={props.contentStyle}
              keyboardShouldPersistTaps="handled"
              onLayout={showEnd}
              onContentSizeChange={showEnd}
            >
              {props.children}
            </ScrollView>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // At most the room between the edges; past that its contents scroll.
  box: { width: '88%', maxWidth: 380, maxHeight: '100%', flexShrink: 1, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
});
