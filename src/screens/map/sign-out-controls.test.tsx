// The map's two ways out of the account wait for a sign-out under way instead of starting another.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConnectionBanner } from './connection-banner';
import { SideMenu } from './side-menu';

/**
 * Each key is the control's accessible name: it picks the render function and is also what the
 * tests search by. Both functions take the same arguments, so one set of tests covers both
 * controls.
 */
const renderControl = {
  'Entrar novamente': (onPress: () => void, signingOut: boolean) =>
    render(
      <ConnectionBanner trouble="sessionOver" onSignInAgain={onPress} signingOut={signingOut} />,
    ),
  'Sair da conta': (onPress: () => void, signingOut: boolean) =>
    render(
      <SideMenu
        visible
        topInset={0}
        vehicle={undefined}
        onClose={jest.fn()}
        onHistory={jest.fn()}
        onSettings={jest.fn()}
        onSignOut={onPress}
        signingOut={signingOut}
      />,
    ),
};

// `Object.keys` is typed as plain strings; the cast gives back the exact keys, so `label` can
// index the table.
describe.each(Object.keys(renderControl) as (keyof typeof renderControl)[])('"%s"', (label) => {
  it('signs out when pressed', () => {
    const onPress = jest.fn();
    renderControl[label](onPress, false);
    const control = screen.getByRole('button', { name: label });
    expect(control).not.toBeBusy();
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is busy and does nothing while a sign-out runs', () => {
    const onPress = jest.fn();
    renderControl[label](onPress, true);
    const control = screen.getByRole('button', { name: label });
    expect(control).toBeBusy();
    expect(control).toBeDisabled();
    // The press is still fired on the disabled control, because the state checks above would also
    // pass if the handler were still called.
    fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
  });
});
