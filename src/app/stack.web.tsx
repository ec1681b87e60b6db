import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The web build's stack: what the platform stack does in a browser (every screen of the stack
// stays mounted, only the top one shows; no headers, no animation), without the header code, its
// colour library and the rest that a browser would load for nothing.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function WebStackNavigator({ id, initialRouteName, children, screenOptions, ...rest }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenOptions, ...rest });
  const { colors } = useTheme();

  return (
    <NavigationContent>
      <SafeAreaProvider style={styles.fill}>
        {state.routes.map((route, i) => {
          const shown = i === state.index;
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
              ]}
              aria-hidden={!shown}
              testID="stack-layer"
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </SafeAreaProvider>
    </NavigationContent>
  );
}

/** The same navigator type as the phone's, so that routes and screens are typed alike. */
export const createStackNavigator: typeof createNativeStackNavigator = (config) =>
  createNavigatorFactory(WebStackNavigator)(config);

const styles = StyleSheet.create({ fill: { flex: 1 } });
