// A browser has no back button of the app's own: its Back goes through the address history.

export function useBackButton(_isActive: boolean, _onBack: () => void): void {}
