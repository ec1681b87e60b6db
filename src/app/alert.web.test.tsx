import { act } from 'react';

import { domRoot } from '@/testing/dom-root';
import { AlertHost, showAlert } from './alert';

afterEach(() => {
  // Close whatever a test left open, so the queue starts empty for the next one. Declared before
  // the root, so that it runs while the host is still shown.
  while (dialog()) press(buttons()[0]?.textContent ?? '');
});

// Rendered into the jsdom document with react-dom; the tests read and click what a browser shows.
const dom = domRoot();
const container = () => dom.container();

beforeEach(() => dom.show(<AlertHost />));

const dialog = () => container().querySelector('[data-testid="alert-dialog"]');
const buttons = () => Array.from(container().querySelectorAll<HTMLElement>('[role="button"]'));
const texts = () =>
  Array.from(dialog()?.querySelectorAll('[dir="auto"]') ?? []).map((n) => n.textContent);

function press(text: string): void {
  const button = buttons().find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  act(() => button.click());
}

describe('web alert dialog', () => {
  it('shows title, text and buttons; a press runs that action only and closes the dialog', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    act(() =>
      showAlert('Confirmar', 'Remover esta cerca?', [
        { text: 'Cancelar', style: 'cancel', onPress: cancel },
        { text: 'Remover', style: 'destructive', onPress: remove },
      ]),
    );

    expect(texts()).toEqual(['Confirmar', 'Remover esta cerca?', 'Cancelar', 'Remover']);
    const [cancelText, removeText] = buttons().map((b) => b.firstElementChild as HTMLElement);
    expect(getComputedStyle(removeText!).color).toBe('rgb(248, 113, 113)');
    expect(getComputedStyle(cancelText!).color).not.toBe(getComputedStyle(removeText!).color);

    press('Remover');
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('without buttons offers "OK", which closes it', () => {
    act(() => showAlert('Erro', 'Erro ao carregar veiculo'));

    expect(texts()).toEqual(['Erro', 'Erro ao carregar veiculo', 'OK']);
    press('OK');
    expect(dialog()).toBeNull();
  });

  it('shows dialogs one at a time, in order, also one opened by a button action', () => {
    act(() => {
      showAlert('Erro', 'primeiro', [
        { text: 'OK', onPress: () => showAlert('Sucesso', 'terceiro') },
      ]);
      showAlert('Erro', 'segundo');
    });

    expect(texts()).toContain('primeiro');
    press('OK');
    expect(texts()).toContain('segundo');
    press('OK');
    expect(texts()).toContain('terceiro');
    press('OK');
    expect(dialog()).toBeNull();
  });

  it('takes the focus when it opens and gives it back when the last one closes', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    act(() => {
      showAlert('Confirmar', 'Remover?', [{ text: 'Cancelar' }, { text: 'Remover' }]);
      showAlert('Erro', 'segundo');
    });
    expect(document.activeElement?.textContent).toBe('Cancelar');
    expect(dialog()?.getAttribute('role')).toBe('alertdialog');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog()?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Confirmar');

    press('Remover');
    expect(document.activeElement?.textContent).toBe('OK');
    press('OK');
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
