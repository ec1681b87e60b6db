// Shared by the history screen's tests: the service client's history calls and the track map are
// stand-ins, and the track map keeps what each drawing was given. Import this module before
// anything that loads the screen.
import { getEvents, getPositionsBetween, reverseGeocode } from '@/api';
import type { TrackMapProps } from '@/map-pages/track-map';
import type { ServiceClientModule } from './service-client-mock';

jest.mock('@/api', () =>
  jest
    .requireActual<ServiceClientModule>('./service-client-mock')
    .serviceClientMock('getPositionsBetween', 'reverseGeocode', 'getEvents'),
);

export const mockTrackMap = { props: [] as TrackMapProps[] };
jest.mock('@/map-pages/track-map', () => ({
  TrackMap: (props: TrackMapProps) => {
    mockTrackMap.props.push(props);
    return null;
  },
}));

export const positionsMock = getPositionsBetween as jest.Mock;
export const geocodeMock = reverseGeocode as jest.Mock;
export const eventsMock = getEvents as jest.Mock;

/** What the track map was given last, if it was drawn. */
export const lastTrackMap = (): TrackMapProps | undefined => mockTrackMap.props.at(-1);

beforeEach(() => {
  mockTrackMap.props = [];
});
