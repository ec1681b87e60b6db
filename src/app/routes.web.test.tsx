/*
 * Drives the web build's root in a real DOM, from login to signed-in part and back, with the
 * service calls and the map chunk mocked. The session provider is the real one, so signing in and
 * out moves the frame as in the app. Each test decides when the chunk and the session calls
 * settle, then looks at the page's elements, text and address.
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { checkAppVersion, getVehicle, isAuthenticated, login, logout } from '@/api';
import { deferred } from '@/testing/deferred';
import { domRoot } from '@/testing/dom-root';
import { vehicle } from '@/testing/records';
import type { ServiceClientModule } from '@/testing/service-client-mock';
import { useAuth } from './auth-context';
import { AuthProvider } from './auth-provider';
import { SCREEN_LOAD_FAILED_TEXT } from './lazy-screen';
import { loadMapScreenChunk } from './map-chunk';
import { Root } from './routes.web';

// Jest lifts this call above the imports, so the factory fetches its kit itself rather than using
// an imported name.
jest.mock('@/api', () => {
  const kit = jest.requireActual<ServiceClientModule>('@/testing/service-client-mock');
  return kit.serviceClientMock(...kit.APP_START_CALLS);
});

// The map screen's chunk, as the test hands it over: its signed-in part says it is there.
jest.mock('./map-chunk', () => ({
  loadMapScreenChunk: jest.fn(),
  mapScreenChunkAtHand: jest.fn(() => undefined),
}));
const showApp = () =>
  dom.show(
    <AuthProvider>
      <Root />
    </AuthProvider>,
  );

/**
 * Pressing it signs out through the real provider, which gives the tests a way back to the login.
 */
function SignedIn() {
  const { signOut } = useAuth();
  return (
    <Pressable testID="signed-in" onPress={() => void signOut()}>
      <Text>telas da sessao</Text>
    </Pressable>
  );
}
const chunkLoad = jest.mocked(loadMapScreenChunk);
/**
 * The cast is needed because just the SignedIn member is supplied.
 */
const aChunk = { SignedIn } as unknown as Awaited<ReturnType<typeof loadMapScreenChunk>>;

const dom = domRoot();
const find = (testID: string) =>
  dom.container().querySelector<HTMLElement>(`[data-testid="${testID}"]`);
const text = () => dom.container().textContent;
/**
 * An empty async act lets promises already settled run their handlers and React draw the result.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // Clears recorded calls but not the answers set by a test, so the defaults are set again below.
  jest.clearAllMocks();
  // The address outlives a test: one that ended on /login would otherwise hand it to the next.
  window.history.replaceState(null, '', '/');
  jest.mocked(checkAppVersion).mockResolvedValue({ updateRequired: false, currentVersion: '1' });
  jest.mocked(isAuthenticated).mockResolvedValue(false);
  jest.mocked(getVehicle).mockResolvedValue(vehicle({ userId: 31 }));
  jest.mocked(login).mockResolvedValue({ id: 31, name: '', email: '', role: 'USER' });
  jest.mocked(logout).mockResolvedValue(undefined);
  chunkLoad.mockResolvedValue(aChunk);
});

async function signIn() {
  const field = (id: string, value: string) => {
    const input = find(id) as HTMLInputElement;
    // React watches the value property of the input itself. Writing through the prototype's setter
    // goes round that, so the input event counts as a change and reaches onChangeText.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  field('login-email', 'ana@x.com');
  field('login-password', 'segredo');
  // The async act also waits for the login's promise and the renders after it.
  await act(async () => find('login-submit')!.click());
}

describe("the web build's frame", () => {
  // First: the frame keeps the chunk once it came, for the rest of the file.
  it('says so when the chunk cannot be had, with no way back, and loads it on "Tentar novamente"', async () => {
    // Rejects on every call, not once, so the failure lasts until the answer is replaced further
    // down.
    chunkLoad.mockRejectedValue(new Error('Loading chunk failed'));
    showApp();
    await settle();
    await signIn();
    await settle();
    expect(text()).toContain(SCREEN_LOAD_FAILED_TEXT);
    // The raw error text must not reach the user.
    expect(text()).not.toContain('Loading chunk failed');
    expect(find('screen-load-back')).toBeNull();

    chunkLoad.mockResolvedValue(aChunk);
    await act(async () => find('screen-load-retry')!.click());
    await settle();
    expect(text()).toContain('telas da sessao');
  });

  it('draws the login alone at its address; a sign-in opens the signed-in part, a sign-out the login again', async () => {
    // A signed-in screen's address, opened while signed out, has to end up as /login.
    window.history.replaceState(null, '', '/historico');
    showApp();
    await settle();
    expect(find('login-email')).not.toBeNull();
    expect(window.location.pathname).toBe('/login');

    await signIn();
    await settle();
    expect(text()).toContain('telas da sessao');
    expect(find('login-email')).toBeNull();

    await act(async () => find('signed-in')!.click());
    await settle();
    expect(find('login-email')).not.toBeNull();
    expect(window.location.pathname).toBe('/login');
  });

  it("builds the signed-in part beneath the restore's spinner once its chunk comes", async () => {
    // Chunk and restore are held separately so that the chunk can come first, while the session is
    // still unknown.
    const chunk = deferred<typeof aChunk>();
    chunkLoad.mockReturnValue(chunk.promise);
    const restore = deferred<ReturnType<typeof vehicle>>();
    jest.mocked(isAuthenticated).mockResolvedValue(true);
    jest.mocked(getVehicle).mockReturnValue(restore.promise);
    showApp();
    await settle();
    expect(find('app-loading')).not.toBeNull();
    // A session being restored must not flash the login.
    expect(find('login-email')).toBeNull();

    await act(async () => chunk.resolve(aChunk));
    // Built, but hidden from the screen reader while the spinner shows.
    expect(find('signed-in')?.closest('[aria-hidden="true"]')).not.toBeNull();
    await act(async () => restore.resolve(vehicle({ userId: 31 })));
    expect(find('app-loading')).toBeNull();
    // The same element is now outside any hidden ancestor.
    expect(find('signed-in')?.closest('[aria-hidden="true"]')).toBeNull();
  });
});
