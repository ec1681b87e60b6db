import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { domRoot } from '@/testing/dom-root';
import { createStackNavigator } from './stack.web';

type Params = { Mapa: undefined; Historico: undefined };
const mounts: string[] = [];

function screenNamed(name: keyof Params) {
  return function Named() {
    const navigation = useNavigation<NavigationProp<Params>>();
    useEffect(() => {
      mounts.push(`+${name}`);
      return () => void mounts.push(`-${name}`);
    }, []);
    return (
      <>
        <Text>{`tela ${name}`}</Text>
        <Pressable testID={`open-${name}`} onPress={() => navigation.navigate('Historico')} />
        <Pressable testID={`back-${name}`} onPress={() => navigation.goBack()} />
      </>
    );
  };
}
const Mapa = screenNamed('Mapa');
const Historico = screenNamed('Historico');

const dom = domRoot();
const container = () => dom.container();

beforeEach(() => {
  mounts.length = 0;
});

/** The screens' layers, bottom first: whether each shows, and what it says. */
function layers() {
  return [...container().querySelectorAll<HTMLElement>('[data-testid="stack-layer"]')].map(
    (layer) => ({
      shown: layer.style.display !== 'none' && layer.getAttribute('aria-hidden') !== 'true',
      text: layer.textContent,
    }),
  );
}

const press = (testID: string) =>
  act(() => {
    (container().querySelector(`[data-testid="${testID}"]`) as HTMLElement).click();
  });

describe('the stack of the web build', () => {
  it('keeps the lower screen mounted and hidden while another is above it, and back shows it', () => {
    const Stack = createStackNavigator<Params>();
    dom.show(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
          <Stack.Screen name="Mapa" component={Mapa} />
          <Stack.Screen name="Historico" component={Historico} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(layers()).toEqual([{ shown: true, text: 'tela Mapa' }]);

    press('open-Mapa');
    expect(layers()).toEqual([
      { shown: false, text: 'tela Mapa' },
      { shown: true, text: 'tela Historico' },
    ]);

    press('back-Historico');
    expect(layers()).toEqual([{ shown: true, text: 'tela Mapa' }]);
    // The map was never mounted again; the history ended when it left.
    expect(mounts).toEqual(['+Mapa', '+Historico', '-Historico']);
  });
});
