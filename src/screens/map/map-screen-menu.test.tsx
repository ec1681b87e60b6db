// The side menu: the vehicle it shows, where it leads, and signing out.
import {
  mockNavigate,
  vehicleWith,
  vehicleMock,
  signOut,
  renderLoaded,
  textOf,
} from '@/testing/map-screen';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

describe('side menu', () => {
  // The press needs the loaded screen, and getByTestId throws if the menu did not open, so each
  // test starts from an open menu.
  async function openMenu() {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('map-menu-button'));
    return screen.getByTestId('side-menu');
  }

  it('shows the active vehicle, leaving out absent and empty details', async () => {
    // The model is an empty string and must be left out together with its separator: "Fiat -
    // Prata", not "Fiat -  - Prata".
    vehicleMock.mockResolvedValue(vehicleWith({}, { brand: 'Fiat', model: '', color: 'Prata' }));
    const menu = await openMenu();
    expect(within(menu).getByText('Veiculo ativo')).toBeOnTheScreen();
    expect(within(menu).getByText('ABC1D23')).toBeOnTheScreen();
    expect(textOf('menu-vehicle-description')).toBe('Fiat - Prata');
    expect(within(menu).getByText('Rastreamento Veicular')).toBeOnTheScreen();
  });

  it.each([
    ['menu-history', 'Historico de Rotas', 'Historico'],
    ['menu-settings', 'Configuracoes', 'Mais'],
  ])('%s closes the menu and opens %s', async (testID, text, route) => {
    await openMenu();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    // The route is named differently from the entry: the settings entry leads to 'Mais'.
    expect(mockNavigate).toHaveBeenCalledWith(route);
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  it.each([
    ['the current screen', () => fireEvent.press(screen.getByText('Mapa em Tempo Real'))],
    ['the dimmed part', () => fireEvent.press(screen.getByTestId('side-menu-backdrop'))],
    [
      'the back action',
      () => act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose()),
    ],
  ])('%s closes the menu without going anywhere', async (_label, close) => {
    await openMenu();
    // The row holds a function because its queries can find their targets only once the menu is
    // open.
    close();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    // The entry for the current screen just closes the menu, as the user is already there.
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('signs out without asking', async () => {
    await openMenu();
    fireEvent.press(screen.getByText('Sair da conta'));
    // The count is read right after the press with nothing confirmed in between, so a question
    // asked first would leave it at 0.
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
