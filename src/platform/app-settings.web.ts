// A browser has no settings page of the app: the permission is given in the browser's own
// site settings, which no page can open.
export const canOpenAppSettings = false;

export async function openAppSettings(): Promise<void> {
  // Nothing to open.
}

export async function openLocationSettings(): Promise<void> {
  // Nothing to open.
}
