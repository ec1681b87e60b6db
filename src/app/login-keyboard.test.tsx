import { render } from '@testing-library/react-native';

import {
  keyboardHidden,
  keyboardRoom,
  keyboardShown,
  laidOutFullScreen,
} from '../testing/keyboard';
import { AuthContext, type Session } from './auth-context';
import { LoginScreen } from './login-screen';

const session: Session = {
  user: undefined,
  loading: false,
  restoring: false,
  signed: false,
  signingOut: false,
  signIn: jest.fn(),
  signOut: jest.fn(),
};

describe('the login form and the keyboard', () => {
  it('gives way by the overlap once, keeps its height, and takes the room back', async () => {
    render(
      <AuthContext.Provider value={session}>
        <LoginScreen />
      </AuthContext.Provider>,
    );
    await laidOutFullScreen();
    await keyboardShown(500);
    expect(keyboardRoom()).toEqual({ paddingBottom: 300, height: undefined });

    // A layout pass while the keyboard stays open adds nothing more.
    await laidOutFullScreen();
    expect(keyboardRoom()).toEqual({ paddingBottom: 300, height: undefined });

    await keyboardHidden();
    expect(keyboardRoom().paddingBottom).toBe(0);
  });
});
