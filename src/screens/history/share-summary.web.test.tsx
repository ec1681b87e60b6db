import { act } from 'react';
import * as Clipboard from 'expo-clipboard';

import { domRoot } from '@/testing/dom-root';
import { ShareSummaryButton } from './share-summary';

type ShareFn = (data: { text: string }) => Promise<void>;
const nav = navigator as { share?: ShareFn };

// Rendered into the jsdom document with react-dom, as a browser shows it.
const dom = domRoot();

afterEach(() => {
  delete nav.share;
  jest.clearAllMocks();
});

const byTestId = (id: string) =>
  dom.container().querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function press() {
  dom.show(<ShareSummaryButton text={() => 'Historico - Hoje'} />);
  await act(async () => {
    byTestId('history-share')?.click();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('"Compartilhar resumo" in a browser', () => {
  it('without a share sheet copies the summary and says "Resumo copiado"', async () => {
    await press();
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([['Historico - Hoje']]);
    expect(byTestId('history-share-copied')?.textContent).toBe('Resumo copiado');
  });

  it('with a share sheet hands the text over and says nothing of a copy', async () => {
    const sheet = jest.fn<Promise<void>, [{ text: string }]>().mockResolvedValue(undefined);
    nav.share = sheet;
    await press();
    expect(sheet.mock.calls).toEqual([[{ text: 'Historico - Hoje' }]]);
    expect(byTestId('history-share-copied')).toBeNull();
  });
});
