// The phone's back button, for a screen that has a step of its own to go back from (a detail shown
// over a list, a placement under way). Everything else keeps the navigator's back: the top screen
// closes, and a Modal takes the button itself through its onRequestClose.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { useNavigationIfAny } from './navigation';

/** While `isActive`, the back button runs `onBack` instead of closing the screen. */
export function useBackButton(isActive: boolean, onBack: () => void): void {
  const navigation = useNavigationIfAny();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isActive) return;
    // Added after the navigator's own listener, so asked before it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A screen covered by another one leaves the button to the screen on top.
      if (navigation !== undefined && !navigation.isFocused()) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [isActive, navigation]);
}
