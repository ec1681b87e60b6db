// The inputs the map tests start from: a stopped car online, and one active geofence beside it.
import type { GeofenceMapProps } from '@/map-pages/geofence-map-host';
import type { LiveMapProps } from '@/map-pages/live-map-host';

export const LIVE_INPUTS: LiveMapProps = {
  latitude: -20.31,
  longitude: -40.29,
  speed: 0,
  isOnline: true,
  isBlocked: false,
  showRoute: false,
  navigating: false,
};

type Handler = 'onFenceTapped' | 'onDraftMoved' | 'onDraftResized';

/** With handlers of its own, to read what the map told the tab. */
export function geofenceInputs(): GeofenceMapProps & Record<Handler, jest.Mock> {
  return {
    vehicle: { latitude: -20.31, longitude: -40.29 },
    fences: [{ latitude: -20.3, longitude: -40.3, radius: 500, isActive: true }],
    highlighted: undefined,
    focusRequest: 0,
    draft: undefined,
    onFenceTapped: jest.fn(),
    onDraftMoved: jest.fn(),
    onDraftResized: jest.fn(),
  };
}
