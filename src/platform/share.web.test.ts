import * as Clipboard from 'expo-clipboard';

import { openDialer, telLink } from './dialer';
import { shareText } from './share';

type ShareFn = (data: { text: string }) => Promise<void>;
const nav = navigator as { share?: ShareFn };

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

afterEach(() => {
  delete nav.share;
  jest.clearAllMocks();
});

describe('sharing in a browser', () => {
  it('uses the browser share sheet where there is one', async () => {
    const share = jest.fn<Promise<void>, [{ text: string }]>().mockResolvedValue(undefined);
    nav.share = share;
    await expect(shareText('https://z.test/s/1')).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ text: 'https://z.test/s/1' }]]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each<[string, (() => void) | undefined, string]>([
    ['without a share sheet', undefined, 'copied'],
    [
      'when the browser refuses the sheet',
      () => Promise.reject(named('NotAllowedError')),
      'copied',
    ],
    ['not when the user closes the sheet', () => Promise.reject(named('AbortError')), 'dismissed'],
  ])('copies %s', async (_case, share, outcome) => {
    if (share) nav.share = share as unknown as ShareFn;
    await expect(shareText('ABC123')).resolves.toBe(outcome);
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual(
      outcome === 'copied' ? [['ABC123']] : [],
    );
  });
});

describe('the dialer link', () => {
  it.each([
    ['27 99999-0001', 'tel:27999990001'],
    ['+55 (27) 99999-0001', 'tel:+5527999990001'],
    ['  +55 27 9 9999 0001  ', 'tel:+5527999990001'],
    ['27+99', 'tel:2799'],
    ['abc', undefined],
    ['', undefined],
  ])('%j gives %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('opens in place, not in a blank tab', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openDialer('tel:27999990001');
    expect(open.mock.calls).toEqual([['tel:27999990001', '_self']]);
  });
});
