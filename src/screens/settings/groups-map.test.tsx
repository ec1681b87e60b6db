/*
 * Opens the groups tab against a mocked service and a mocked map, and checks that the map, the
 * member rows and the member card agree on which group is shown and who is highlighted. Each
 * render of the map pushes its props into one shared record; the tests read the newest entry to
 * see what the tab handed over, and call its callback to act as a tap on a marker. The record and
 * the service's replies are set anew before each test, so each test opens the tab itself, after
 * any reply it wants changed.
 */
import {
  mockGoBack,
  openSettingsTab,
  press,
  resetService,
  service,
} from '@/testing/settings-testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import type { Group } from '@/api';
import type { GroupMapProps } from '@/map-pages/group-map';

// The map records what the tab hands it; its page is tested on its own.
const mockGroupMap = { props: [] as GroupMapProps[] };
// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name begins with "mock". The record is read when the map renders, by which time it has been set
// up.
jest.mock('@/map-pages/group-map', () => ({
  GroupMap: (props: GroupMapProps) => {
    mockGroupMap.props.push(props);
    return null;
  },
}));

const CAR = { id: 1, lat: -20.3, lng: -40.3, timestamp: 0 };
/**
 * Metres over the Earth's radius give an angle in radians, turned here into degrees: 350 m is
 * about 0.00315 degrees, so latitude -20.29685. Due north of the car, the distance to it equals
 * the metres given.
 */
const north = (metres: number) => CAR.lat + (metres / 6_371_000) * (180 / Math.PI);

/**
 * The farthest member comes first and one without a position stands in between, so a place in this
 * list differs from the order by distance.
 */
const ESCORT: Group = {
  id: 5,
  name: 'Escolta',
  type: 'escort',
  members: [
    { userId: 1, name: 'Longe', lastLat: north(3000), lastLng: CAR.lng },
    { userId: 2, name: 'Sumido' },
    { userId: 3, name: 'Perto', lastLat: north(350), lastLng: CAR.lng },
  ],
};
const FAMILY: Group = {
  id: 6,
  name: 'Familia',
  type: 'group',
  members: [{ userId: 4, email: 'ana@x.test', lastLat: north(100), lastLng: CAR.lng }],
};

/**
 * Call it again after each action: a kept result holds the props and callbacks of an older render.
 */
const lastMap = () => mockGroupMap.props[mockGroupMap.props.length - 1];
const rowOf = (groupId: number, index: number) =>
  screen.getByTestId(`group-member-${groupId}-${index}`);

beforeEach(() => {
  resetService();
  mockGroupMap.props = [];
  service.getPositions.mockResolvedValue([CAR]);
  service.getGroups.mockResolvedValue([ESCORT, FAMILY]);
  // The app's one geocoder queue, as the map screen's card uses it.
  jest
    .spyOn(jest.requireMock<typeof import('@/api')>('../../api'), 'reverseGeocode')
    .mockResolvedValue('Rua das Palmeiras, Vitoria');
});

describe('groups tab: "Ver no mapa"', () => {
  it("shows the group's members with a position beside the car, above the cards, fitted per press", async () => {
    await openSettingsTab('Grupo');
    expect(screen.queryByTestId('group-map-area')).toBeNull();
    await press('group-map-5');
    const area = screen.getByTestId('group-map-area');
    expect(within(area).getByText('Escolta')).toBeTruthy();
    expect(lastMap().car).toEqual({ latitude: CAR.lat, longitude: CAR.lng });
    // The member without a position is left out, and the other two keep the service's order.
    expect(lastMap().members.map((m) => [m.letter, m.name])).toEqual([
      ['L', 'Longe'],
      ['P', 'Perto'],
    ]);
    const firstFit = lastMap().fitRequest;

    await press('group-map-6');
    expect(lastMap().members.map((m) => m.name)).toEqual(['ana@x.test']);
    // What counts is the step, not the number: one more press is one more request to fit.
    expect(lastMap().fitRequest).toBe(firstFit + 1);
    // Above the tab's cards.
    expect(
      screen.getAllByTestId(/^(group-map-area|group-name)$/).map((node) => node.props.testID),
    ).toEqual(['group-map-area', 'group-name']);

    await press('group-map-close');
    expect(screen.queryByTestId('group-map-area')).toBeNull();
  });

  it('a marker tapped highlights its row and shows its card; a row pressed highlights its marker', async () => {
    await openSettingsTab('Grupo');
    await press('group-map-5');
    const perto = lastMap().members.find((m) => m.name === 'Perto')!;
    act(() => lastMap().onMemberTapped(perto.key));
    // Rows are named by their place in the service's list: Longe 0, Sumido 1, Perto 2.
    expect(rowOf(5, 2).props.accessibilityState).toMatchObject({ selected: true });
    expect(rowOf(5, 0).props.accessibilityState).toMatchObject({ selected: false });
    expect(StyleSheet.flatten(rowOf(5, 2).props.style).borderLeftWidth).toBe(3);
    expect(StyleSheet.flatten(rowOf(5, 0).props.style).borderLeftWidth).toBeUndefined();
    expect(screen.getByTestId('member-card-name').props.children).toBe('Perto');
    expect(screen.getByTestId('member-card-group').props.children).toBe('Escolta - Escolta');
    expect(screen.getByTestId('member-card-distance').props.children).toBe('a 350 m do veiculo');
    // Lets the geocoder's resolved promise reach the card before its place is read.
    await act(async () => undefined);
    expect(screen.getByTestId('member-card-place').props.children).toBe(
      'Rua das Palmeiras, Vitoria',
    );
    expect(
      jest.requireMock<typeof import('@/api')>('../../api').reverseGeocode,
    ).toHaveBeenCalledWith(north(350), CAR.lng, expect.any(AbortSignal));

    fireEvent.press(rowOf(5, 0));
    expect(lastMap().highlightedMember).toBe(
      lastMap().members.find((m) => m.name === 'Longe')!.key,
    );
    expect(screen.getByTestId('member-card-name').props.children).toBe('Longe');

    // A member without a position has no marker: its row is no button.
    expect(rowOf(5, 1).props.accessibilityRole).toBeUndefined();
    expect(rowOf(5, 1).props.onPress).toBeUndefined();

    await press('member-card-close');
    expect(lastMap().highlightedMember).toBeUndefined();
    expect(screen.queryByTestId('member-card')).toBeNull();
  });

  it('rows of a group whose map is not shown are no buttons', async () => {
    await openSettingsTab('Grupo');
    await press('group-map-6');
    expect(rowOf(5, 0).props.accessibilityRole).toBeUndefined();
    expect(rowOf(6, 0).props.accessibilityRole).toBe('button');
  });
});

describe('groups tab: the back button', () => {
  it("closes the card, then the map, and only then is the screen's", async () => {
    await openSettingsTab('Grupo');
    await press('group-map-5');
    act(() => lastMap().onMemberTapped(lastMap().members[0].key));
    // Android's back button reaches React Native's listeners as this device event.
    const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    back();
    expect(screen.queryByTestId('member-card')).toBeNull();
    expect(screen.getByTestId('group-map-area')).toBeTruthy();
    back();
    expect(screen.queryByTestId('group-map-area')).toBeNull();
    expect(mockGoBack).not.toHaveBeenCalled();
  });
});
