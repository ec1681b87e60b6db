// The navigator's hooks for the screens and the hooks they share. The phone takes them from the
// library as it is; the web build from the map screen's chunk, which brings the library
// (navigation.web.ts).
import { NavigationContext, NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';

export { useNavigation };

/** The screen's navigation; undefined outside a navigator, where useNavigation would throw. */
export function useNavigationIfAny() {
  return useContext(NavigationContext);
}

/** The screen's route; undefined outside a navigator. */
export function useRouteIfAny() {
  return useContext(NavigationRouteContext);
}

/** The web build's chunk hands the library over; the phone has it already. */
export function holdNavigation(_library: NavigationLibrary): void {}

export type NavigationLibrary = Pick<
  typeof import('@react-navigation/native'),
  'NavigationContext' | 'NavigationRouteContext' | 'useNavigation'
>;
