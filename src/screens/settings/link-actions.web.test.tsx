import { act } from 'react';
import * as Clipboard from 'expo-clipboard';

import { domRoot } from '@/testing/dom-root';
import { ShareCopyButtons } from './link-actions';

// The web preset has no React Native renderer for the testing library: this renders into the jsdom
// document with react-dom and clicks what a browser would show.
type ShareFn = (data: { text: string }) => Promise<void>;
const nav = navigator as { share?: ShareFn };

const root = domRoot();

afterEach(() => {
  delete nav.share;
  jest.clearAllMocks();
});

const byTestId = (id: string) =>
  root.container().querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Shows the buttons for `what` and presses "Compartilhar", its outcome handled. */
async function share(what: string) {
  const alert = jest.fn();
  root.show(
    <ShareCopyButtons text="https://z.test/s/1" what={what} alert={alert} testID="shown" />,
  );
  await act(async () => {
    byTestId('shown-share')?.click();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return alert;
}

describe('"Compartilhar" in a browser', () => {
  it.each([
    ['link', 'Link copiado'],
    ['link do SOS', 'Link copiado'],
    ['codigo do grupo', 'Codigo copiado'],
  ])('without a share sheet copies the %s and says "%s"', async (what, note) => {
    const alert = await share(what);
    expect(byTestId('shown-copied')?.textContent).toBe(note);
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([['https://z.test/s/1']]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('with a share sheet hands the text over and says nothing of a copy', async () => {
    const sheet = jest.fn<Promise<void>, [{ text: string }]>().mockResolvedValue(undefined);
    nav.share = sheet;
    await share('link');
    expect(sheet.mock.calls).toEqual([[{ text: 'https://z.test/s/1' }]]);
    expect(byTestId('shown-copied')).toBeNull();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});
