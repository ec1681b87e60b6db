import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED_TEXT, SCREEN_LOAD_LIMIT_MS } from './lazy-screen';
import { createStackNavigator } from './stack';
import { deferred } from '@/testing/deferred';

function Loaded() {
  return <Text>tela carregada</Text>;
}

type Load = () => Promise<() => React.JSX.Element>;

function renderLazy(load: Load) {
  const Screen = lazyScreen(load);
  const Stack = createStackNavigator();
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tela" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { Screen, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen in a chunk of its own', () => {
  it('stays dark for the first frame, shows a spinner after it, then the screen', async () => {
    const chunk = deferred<() => React.JSX.Element>();
    renderLazy(() => chunk.promise);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => chunk.resolve(Loaded));
    expect(screen.getByText('tela carregada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('asks for its chunk once and shows at once when opened again', async () => {
    const load = jest.fn(async () => Loaded);
    const { Screen, view } = renderLazy(load);
    await act(() => jest.advanceTimersByTimeAsync(0));
    view.unmount();
    render(<Screen />);
    // Already at hand: no dark frame, no second request.
    expect(screen.getByText('tela carregada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asked for ahead, shows at once when it opens; a failed preload is asked again then', async () => {
    const load = jest.fn<ReturnType<Load>, []>(async () => Loaded);
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    await act(() => jest.advanceTimersByTimeAsync(0));
    render(<Screen />);
    expect(screen.getByText('tela carregada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    const failing = jest.fn<ReturnType<Load>, []>(() =>
      Promise.reject(new Error('Loading failed')),
    );
    const Other = lazyScreen(failing);
    Other.preload();
    await act(() => jest.advanceTimersByTimeAsync(0));
    failing.mockImplementation(async () => Loaded);
    render(<Other />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('tela carregada')).toBeOnTheScreen();
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a chunk that fails', (): Promise<never> => Promise.reject(new Error('Loading failed'))],
    ['a chunk that never comes', (): Promise<never> => new Promise(() => undefined)],
  ])('shows an error for %s, and "Tentar novamente" asks again', async (_case, failing) => {
    const load = jest.fn<ReturnType<Load>, []>(failing);
    renderLazy(load);
    await act(() => jest.advanceTimersByTimeAsync(SCREEN_LOAD_LIMIT_MS));
    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT).props.accessibilityRole).toBe('alert');
    expect(screen.queryByText('tela carregada')).toBeNull();

    load.mockImplementation(async () => Loaded);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('tela carregada')).toBeOnTheScreen();
  });
});
