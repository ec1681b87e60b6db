import { TurboModuleRegistry, type TurboModule } from 'react-native';

type NetworkingModule = TurboModule & {
  clearCookies?: (callback: (cleared: boolean) => void) => void;
};

/**
 * Empties the platform's cookie jar. On Android both React Native's networking and Expo's fetch keep
 * their cookies in the one WebKit CookieManager, which the networking module clears; a refresh token
 * that a sign-in reply set as a cookie must not outlive the secure store. Starts the clearing and
 * returns at once (the platform may never call back when it has no cookie store); never fails.
 */
export function clearPlatformCookies(): void {
  try {
    const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
    networking?.clearCookies?.(() => undefined);
  } catch {
    // A precaution only: a platform without the module has no jar to clear.
  }
}
