// Shared by the settings screen's tests: the service client and the dialogs are stand-ins, and the
// screen is rendered signed in. Import this module before anything that loads the screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '@/api';
import { showAlert, type AlertButton } from '@/app/alert';
import type { Session } from '@/app/auth-context';
import { renderWithProviders } from './render';
import { signedInSession } from './screen-testing';
import type { ServiceClientModule } from './service-client-mock';
import {
  SETTINGS_ANSWERS,
  VEHICLE,
  type SettingsAnswersModule,
  type SettingsCall,
} from './settings-answers';
import { SettingsScreen, type SettingsTab } from '@/screens/settings/settings-screen';

jest.mock('@/api', () => {
  const kit = jest.requireActual<ServiceClientModule>('./service-client-mock');
  const { SETTINGS_ANSWERS } = jest.requireActual<SettingsAnswersModule>('./settings-answers');
  const calls = Object.keys(SETTINGS_ANSWERS) as (keyof typeof SETTINGS_ANSWERS)[];
  return kit.serviceClientMock(...calls);
});

jest.mock('@/app/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

export const mockGoBack = jest.fn();
export const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: mockNavigate }),
}));

export { ServiceError } from '@/api';
export type { Vehicle } from '@/api';

/** The service client's operations, as the stand-ins the screen calls. */
export const service = jest.mocked(api);

export { VEHICLE };

/** Every operation answers something harmless; each test sets what it looks at. */
export function resetService() {
  jest.clearAllMocks();
  for (const [call, answer] of Object.entries(SETTINGS_ANSWERS)) {
    (service[call as SettingsCall] as jest.Mock).mockImplementation(answer);
  }
}

/** How many requests of any kind the screen has sent so far. */
export function requestCount(): number {
  return Object.values(service)
    .filter((value): value is jest.Mock => jest.isMockFunction(value))
    .reduce((sum, fn) => sum + fn.mock.calls.length, 0);
}

export const signOut = jest.fn(async () => undefined);

/** Renders the screen and lets the first load ("Veiculo") finish. */
export async function renderSettings() {
  const session: Session = { ...signedInSession(), signOut };
  const view = renderWithProviders(<SettingsScreen />, { session });
  await settle();
  return view;
}

/** Renders the screen and opens `tab`, its load finished. */
export async function openSettingsTab(tab: SettingsTab) {
  const view = await renderSettings();
  await openTab(tab);
  return view;
}

/** Lets every reply that is due be handled. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

export async function openTab(tab: SettingsTab) {
  fireEvent.press(screen.getByTestId(`settings-tab-${tab}`));
  await settle();
}

export async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function fieldValue(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

export async function pullToRefresh() {
  const content = screen.getByTestId('settings-content');
  const refreshControl = content.props.refreshControl as { props: { onRefresh: () => void } };
  await act(async () => refreshControl.props.onRefresh());
  await settle();
}

const alertMock = jest.mocked(showAlert);

/** The dialogs shown so far, as [title, message]. */
export function dialogs(): [string, string | undefined][] {
  return alertMock.mock.calls.map(([title, message]) => [title, message]);
}

/** Presses a button of the last dialog with this title. */
export async function pressDialogButton(title: string, buttonText: string) {
  const call = alertMock.mock.calls.filter(([shown]) => shown === title).at(-1);
  if (!call) throw new Error(`no dialog "${title}"; shown: ${JSON.stringify(dialogs())}`);
  const buttons: AlertButton[] = call[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === buttonText);
  if (!button) throw new Error(`dialog "${title}" has no button "${buttonText}"`);
  await act(async () => button.onPress?.());
  await settle();
}

/** Presses a control, then a button of the dialog with this title that it opened. */
export async function pressAndAnswer(testID: string, title: string, buttonText: string) {
  await press(testID);
  await pressDialogButton(title, buttonText);
}

/** The buttons of the last dialog with this title, as text and style. */
export function dialogButtons(title: string): { text: string; style?: string }[] {
  const call = alertMock.mock.calls.filter(([shown]) => shown === title).at(-1);
  return (call?.[2] ?? []).map(({ text, style }) => ({ text, style }));
}

/** The one dialog so far asks first: "Cancelar" to do nothing, or the destructive `actionText`. */
export function expectOnlyQuestion(title: string, message: string, actionText: string) {
  expect(dialogs()).toEqual([[title, message]]);
  expect(dialogButtons(title)).toEqual([
    { text: 'Cancelar', style: 'cancel' },
    { text: actionText, style: 'destructive' },
  ]);
}

export { deferred } from './deferred';

/** `action` is refused with this error dialog alone, before any request is sent. */
export async function expectRefusedBeforeAnyRequest(
  message: string,
  action: () => Promise<unknown> | unknown,
) {
  const before = requestCount();
  await action();
  expect(dialogs()).toEqual([['Erro', message]]);
  expect(requestCount()).toBe(before);
}

/** Types a contact into the SOS tab's form; the relation only when given. */
export function typeContact(name: string, phone: string, relation?: string) {
  type('contact-name', name);
  type('contact-phone', phone);
  if (relation !== undefined) type('contact-relation', relation);
}

/** A failed load is said in place, with the failure's text, and in no dialog. */
export function expectFailedLoad(message: string) {
  expect(dialogs()).toEqual([]);
  expect(screen.getByText(message)).toBeTruthy();
}
