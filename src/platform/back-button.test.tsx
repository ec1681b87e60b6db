// The back button against the navigator's own: a step of the screen first, then the stack.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { createStackNavigator } from '@/app/stack';
import { useBackButton } from './back-button';

type Routes = { Lista: undefined; Outra: undefined };
const Stack = createStackNavigator<Routes>();

/** A list whose row opens alone; back closes the row while one is open. */
function ListScreen() {
  const navigation = useNavigation<{ navigate: (route: 'Outra') => void }>();
  const [isOpen, setIsOpen] = useState(false);
  // With no row open the hook registers no listener, and the press is left to the navigator.
  useBackButton(isOpen, () => setIsOpen(false));
  return (
    <View>
      <Text>{isOpen ? 'linha aberta' : 'lista'}</Text>
      <Pressable testID="open" onPress={() => setIsOpen(true)} />
      <Pressable testID="other" onPress={() => navigation.navigate('Outra')} />
    </View>
  );
}

const OtherScreen = () => <Text>outra tela</Text>;

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Lista" component={ListScreen} />
        <Stack.Screen name="Outra" component={OtherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Emits the platform's own back event, so the listeners of the screen and of the navigator compete
 * as they do on a phone.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // BackHandler calls exitApp when no listener takes the press, so the spy shows that nobody
  // handled it.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

describe('the back button', () => {
  it('closes the open step first and leaves the app only at the next press', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('open'));

    pressBack();
    expect(screen.getByText('lista')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();

    // The row is closed and the list is the only screen in the stack, so neither the hook nor the
    // navigator takes this press.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the screen on top, not the step of the screen under it', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('open'));
    // The list stays mounted below with its row open, so its listener is still registered. It must
    // return false while unfocused, or the next press would close the hidden row.
    fireEvent.press(screen.getByTestId('other'));
    expect(await screen.findByText('outra tela')).toBeOnTheScreen();

    pressBack();
    expect(screen.queryByText('outra tela')).toBeNull();
    expect(screen.getByText('linha aberta')).toBeOnTheScreen();

    // The list has the focus again, so the same listener now takes the press.
    pressBack();
    expect(screen.getByText('lista')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
