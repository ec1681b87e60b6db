import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import * as Clipboard from 'expo-clipboard';

import { ShareSummaryButton } from './share-summary';

// Rendered into the jsdom document with react-dom, as a browser shows it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type ShareFn = (data: { text: string }) => Promise<void>;
const nav = navigator as { share?: ShareFn };

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  delete nav.share;
  jest.clearAllMocks();
});

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function press() {
  act(() => root.render(<ShareSummaryButton text={() => 'Historico - Hoje'} />));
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
