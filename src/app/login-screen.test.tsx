import { act, fireEvent, screen } from '@testing-library/react-native';

import { ServiceError } from '@/api';
import { renderWithProviders } from '@/testing/render';
import { signedOutSession } from '@/testing/screen-testing';
import type { Session } from './auth-context';
import { LoginScreen } from './login-screen';

type Deferred = { resolve: () => void; reject: (error: unknown) => void };

const signIn = jest.fn<Promise<void>, [string, string]>();
let pending: Deferred[] = [];

function renderLogin() {
  const session: Session = { ...signedOutSession(), signIn };
  renderWithProviders(<LoginScreen />, { session });
}

const email = () => screen.getByTestId('login-email');
const password = () => screen.getByTestId('login-password');
const submit = () => screen.getByTestId('login-submit');

function fill(emailText: string, passwordText: string) {
  fireEvent.changeText(email(), emailText);
  fireEvent.changeText(password(), passwordText);
}

beforeEach(() => {
  pending = [];
  signIn.mockReset();
  signIn.mockImplementation(
    () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
  );
});

describe('LoginScreen', () => {
  it('shows its title, fields and "Entrar"', () => {
    renderLogin();

    expect(screen.getByText('Zanteo')).toBeOnTheScreen();
    expect(screen.getByText('Rastreamento Veicular')).toBeOnTheScreen();
    expect(email().props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(password().props.placeholder).toBe('********');
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it.each([
    ['both fields empty', '', ''],
    ['only the e-mail filled', 'ana@x.com', ''],
    ['only the password filled', '', 'segredo'],
  ])('with %s says "Preencha todos os campos" and does not sign in', (_case, e, p) => {
    renderLogin();
    fill(e, p);
    fireEvent.press(submit());

    expect(screen.getByText('Preencha todos os campos')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    expect(submit()).toBeEnabled();
  });

  it('counts blanks as filled and signs in with the texts exactly as typed', () => {
    renderLogin();
    fill(' Ana@X.com ', '   ');
    fireEvent.press(submit());

    expect(signIn).toHaveBeenCalledWith(' Ana@X.com ', '   ');
    expect(screen.queryByText('Preencha todos os campos')).toBeNull();
  });

  it('"Mostrar" reveals the password and then reads "Ocultar"', () => {
    renderLogin();
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByText('Mostrar')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByText('Ocultar')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('while busy disables "Entrar" with a spinner and keeps the fields editable', async () => {
    renderLogin();
    fill('ana@x.com', 'segredo');
    fireEvent.press(submit());

    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(email()).not.toBeDisabled();
    fireEvent.changeText(email(), 'bia@x.com');
    expect(email().props.value).toBe('bia@x.com');

    // Neither the disabled button nor the submit key starts a second sign-in meanwhile.
    fireEvent.press(submit());
    fireEvent(password(), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(1);

    await act(async () => pending[0]?.resolve());
    expect(submit()).toBeEnabled();
  });

  it('a failed sign-in shows the service text, restores "Entrar" and keeps the password', async () => {
    renderLogin();
    fill('ana@x.com', 'segredo');
    fireEvent.press(submit());
    await act(async () => pending[0]?.reject(new ServiceError('Credenciais invalidas')));

    expect(screen.getByText('Credenciais invalidas')).toBeOnTheScreen();
    expect(screen.getByTestId('login-error')).toHaveStyle({
      backgroundColor: 'rgba(220,38,38,0.15)',
      borderColor: '#7f1d1d',
    });
    expect(screen.getByText('Credenciais invalidas')).toHaveStyle({ color: '#fca5a5' });
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
    expect(password().props.value).toBe('segredo');

    // Typing does not clear it; only the next attempt does.
    fireEvent.changeText(password(), 'segredo2');
    expect(screen.getByText('Credenciais invalidas')).toBeOnTheScreen();
  });

  it.each([
    ['an empty message', new ServiceError('')],
    ['something without a message', 'boom'],
  ])('a failure with %s shows "Erro ao fazer login"', async (_case, failure) => {
    renderLogin();
    fill('ana@x.com', 'segredo');
    fireEvent.press(submit());
    await act(async () => pending[0]?.reject(failure));

    expect(screen.getByText('Erro ao fazer login')).toBeOnTheScreen();
  });

  it('a second attempt first empties the error box, then shows the new outcome', async () => {
    renderLogin();
    fill('ana@x.com', 'segredo');
    fireEvent.press(submit());
    await act(async () => pending[0]?.reject(new ServiceError('Credenciais invalidas')));

    // The password's submit key runs the same step.
    fireEvent(password(), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('login-error')).toBeNull();

    await act(async () => pending[1]?.reject(new ServiceError('Network request failed')));
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    expect(screen.queryByText('Credenciais invalidas')).toBeNull();
  });

  it("the e-mail field's submit key starts nothing", () => {
    renderLogin();
    fill('ana@x.com', 'segredo');
    fireEvent(email(), 'submitEditing');

    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('LoginScreen with a screen reader', () => {
  it('names every field and control, and tells when the sign-in is busy', async () => {
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
    expect(screen.getByRole('header', { name: 'Zanteo' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    await act(async () => pending[0].reject(new ServiceError('Email ou senha incorretos')));
    // The failure is announced, not only drawn.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Email ou senha incorretos');
    expect(alert.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });
});
