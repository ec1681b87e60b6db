import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useFieldRoom } from '@/components/field-room';
import { colors } from '@/theme';
import { useAuth } from './auth-context';
import { preloadMap } from './map-ahead';

function failureText(error: unknown): string {
  const message =
    error !== null && typeof error === 'object' && 'message' in error ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Erro ao fazer login';
}

export function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The password's submit key stays live while busy; this keeps sign-ins from overlapping.
  const inFlight = useRef(false);
  const fieldRoom = useFieldRoom();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const handleLogin = async () => {
    // The map opens next: its code comes during the sign-in, if the idle time has not brought it.
    preloadMap();
    if (inFlight.current) return;
    // Not trimmed: a field of blanks counts as filled.
    if (email === '' || password === '') {
      setError('Preencha todos os campos');
      return;
    }
    inFlight.current = true;
    setError('');
    setBusy(true);
    try {
      await signIn(email, password);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.container}>
      {/* Scrolls when a large font makes the form taller than the screen. */}
      <ScrollView
        {...fieldRoom.scrollProps}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
      >
        <Text style={styles.title} accessibilityRole="header">
          Zanteo
        </Text>
        <Text style={styles.subtitle}>Rastreamento Veicular</Text>

        <View testID="login-card" style={styles.card}>
          <Text style={styles.label}>Email</Text>
          <TextInput
            ref={emailField}
            onFocus={() => fieldRoom.fieldFocused(emailField.current)}
            testID="login-email"
            accessibilityLabel="Email"
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="seu@email.com"
            placeholderTextColor={colors.grey}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />

          <Text style={styles.label}>Senha</Text>
          <View style={styles.passwordRow}>
            <TextInput
              ref={passwordField}
              onFocus={() => fieldRoom.fieldFocused(passwordField.current)}
              testID="login-password"
              accessibilityLabel="Senha"
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={setPassword}
              placeholder="********"
              placeholderTextColor={colors.grey}
              secureTextEntry={!isPasswordShown}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => void handleLogin()}
            />
            <Pressable
              testID="login-toggle-password"
              accessibilityRole="button"
              accessibilityLabel={isPasswordShown ? 'Ocultar senha' : 'Mostrar senha'}
              onPress={() => setIsPasswordShown((shown) => !shown)}
              style={styles.toggle}
            >
              <Text style={styles.toggleText}>{isPasswordShown ? 'Ocultar' : 'Mostrar'}</Text>
            </Pressable>
          </View>

          {error !== '' ? (
            <View
              style={styles.errorBox}
              testID="login-error"
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel="Entrar"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void handleLogin()}
            style={({ pressed }) => [
              styles.button,
              busy && styles.buttonBusy,
              pressed && styles.buttonPressed,
            ]}
          >
            {busy ? (
              <ActivityIndicator
                testID="login-busy"
                color="#ffffff"
                accessibilityLabel="Entrando"
              />
            ) : (
              <Text style={styles.buttonText}>Entrar</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  title: {
    color: colors.accent,
    fontSize: 40,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  subtitle: {
    color: colors.textMuted,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 32,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  label: { color: '#cbd5e1', fontSize: 14, marginBottom: 6, marginTop: 8 },
  input: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  // A browser's field has a width of its own: without a zero minimum it would not shrink, and
  // on a narrow phone it would push "Mostrar" out of the card.
  passwordInput: { flex: 1, minWidth: 0 },
  toggle: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  toggleText: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  errorBox: {
    backgroundColor: 'rgba(220,38,38,0.15)',
    borderColor: '#7f1d1d',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginTop: 8,
  },
  errorText: { color: '#fca5a5', fontSize: 14 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    minHeight: 50,
  },
  buttonBusy: { opacity: 0.7 },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
});
