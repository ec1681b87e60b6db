// Moves the screen reader's focus to a control, on the phone.
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

export function moveFocus(target: View | null): void {
  const node = target ? findNodeHandle(target) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
