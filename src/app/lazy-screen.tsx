import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** A screen's code that has not come within this time is reported as not loaded. */
export const SCREEN_LOAD_LIMIT_MS = 15_000;

export const SCREEN_LOAD_FAILED_TEXT = 'Nao foi possivel carregar esta tela.';

type Load<P> = () => Promise<ComponentType<P>>;

/** What a screen of a stack is given of its navigator: enough to offer a way back. */
type StackProps = { navigation?: { canGoBack: () => boolean; goBack: () => void } };

/** A screen in a chunk of its own; `preload` asks for the chunk before the screen opens. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => void };

/**
 * A screen whose code comes in its own chunk, asked for when the screen first opens. Until then
 * the screen is dark, with a spinner from the second frame on (a chunk at hand shows no flash); a
 * chunk that cannot be had shows an error with "Tentar novamente", which asks for it again.
 * `atHand` gives the screen when its chunk came by another way, so that it shows at once.
 */
export function lazyScreen<P extends object>(
  load: Load<P>,
  atHand: () => ComponentType<P> | undefined = () => undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  function fetchScreen(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Not kept: the next attempt asks again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded ?? atHand());
    const [phase, setPhase] = useState<'waiting' | 'slow' | 'failed'>('waiting');
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen !== undefined) return;
      let current = true;
      const frame = requestAnimationFrame(() => {
        if (current) setPhase((now) => (now === 'waiting' ? 'slow' : now));
      });
      const limit = setTimeout(() => {
        if (!current) return;
        // A request that never ends is not waited on again: the next attempt asks anew.
        loading = undefined;
        setPhase('failed');
      }, SCREEN_LOAD_LIMIT_MS);
      fetchScreen().then(
        (screen) => {
          if (current) setScreen(() => screen);
        },
        () => {
          if (current) setPhase('failed');
        },
      );
      return () => {
        current = false;
        cancelAnimationFrame(frame);
        clearTimeout(limit);
      };
    }, [Screen, attempt]);

    if (Screen !== undefined) return <Screen {...props} />;
    if (phase === 'failed') {
      return (
        <ScreenLoadError
          // A screen outside a navigator (the update screen, the signed-in frame) has no back.
          navigation={(props as StackProps).navigation}
          onRetry={() => {
            setPhase('waiting');
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return (
      <View style={styles.screen} testID="screen-loading">
        {phase === 'slow' ? (
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
        ) : null}
      </View>
    );
  }
  // A failure here is the screen's to show when it opens.
  const preload = () => void fetchScreen().catch(() => undefined);
  return Object.assign(LazyScreen, { preload });
}

function ScreenLoadError({
  navigation,
  onRetry,
}: StackProps & {
  onRetry: () => void;
}) {
  return (
    <View style={styles.screen} testID="screen-load-error">
      <Text style={styles.text} accessibilityRole="alert">
        {SCREEN_LOAD_FAILED_TEXT}
      </Text>
      <Pressable
        testID="screen-load-retry"
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Tentar novamente</Text>
      </Pressable>
      {navigation?.canGoBack() ? (
        <Pressable
          testID="screen-load-back"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => navigation?.goBack()}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Voltar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  secondary: { marginTop: 8, minHeight: 48, paddingHorizontal: 24, justifyContent: 'center' },
  secondaryText: { color: colors.textMuted, fontSize: 16, textAlign: 'center' },
});
