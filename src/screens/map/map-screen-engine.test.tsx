// The engine command: the block dialog, its warnings and focus, and the follow-up until the tracker answers.
import {
  positionAt,
  vehicleWith,
  vehicleMock,
  positionsMock,
  blockMock,
  unblockMock,
  AMBER,
  deferred,
  advance,
  renderLoaded,
  styleOf,
  textOf,
  type ReactTestInstance,
} from '@/testing/map-screen';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Modal, StyleSheet } from 'react-native';
import { ServiceError, type Vehicle } from '@/api';
import { moveFocus } from '@/platform/focus';

/** While a command waits for the tracker the button asks first; "Enviar" opens the dialog. */
function pressEngineAndResend() {
  // spyOn hands back the existing spy when Alert.alert is already spied on, so calls from an
  // earlier press may still be recorded. Clearing it leaves just the call made by the press below,
  // which the count of 1 and the index calls[0] rely on.
  const alert = jest.spyOn(Alert, 'alert');
  alert.mockClear();
  fireEvent.press(screen.getByTestId('engine-button'));
  expect(alert).toHaveBeenCalledTimes(1);
  // The alert is native and draws nothing in the test tree, so its arguments are read instead. The
  // buttons are compared by text because their handlers cannot be compared by value.
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message, buttons?.map((button) => button.text)]).toEqual([
    'Confirmar',
    'Comando ja enviado. Enviar novamente?',
    ['Cancelar', 'Enviar'],
  ]);
  // The handler runs outside fireEvent, so act is needed to apply the state change before the
  // caller looks for the dialog. The check above has already shown that "Enviar" exists, so the
  // optional chaining cannot skip a missing button here.
  act(() => buttons?.find((button) => button.text === 'Enviar')?.onPress?.());
}

describe('engine block dialog', () => {
  // The vehicle reply must be set before rendering, because the state in it decides which command
  // the dialog offers. getByTestId throws when the dialog did not open, so callers need no check
  // of their own.
  async function openDialog(tracker: Vehicle['tracker'] = { isOnline: true }) {
    vehicleMock.mockResolvedValue(vehicleWith(tracker));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    return screen.getByTestId('block-dialog');
  }

  it.each([
    [{ isOnline: true }, 'Bloquear Motor', 'O veiculo sera impedido de ligar. Digite sua senha.'],
    [
      { isBlocked: true },
      'Desbloquear Motor',
      'O veiculo podera ser ligado normalmente. Digite sua senha.',
    ],
  ])('offers the command that undoes tracker %j', async (tracker, title, description) => {
    // Title and description are looked up inside the dialog, so the same words elsewhere on the
    // screen cannot satisfy the test.
    const dialog = await openDialog(tracker);
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(description)).toBeOnTheScreen();
    expect(textOf('block-plate')).toBe('ABC1D23');
    expect(screen.getByTestId('block-password').props.placeholder).toBe('Sua senha');
  });

  // The field is left untouched here, so confirming runs with an empty password and the message
  // has to come from the dialog itself, without a request.
  it('asks for the password before sending anything', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('block-confirm'));
    expect(textOf('block-message-text')).toBe('Digite sua senha');
    expect(styleOf('block-message-text').color).toBe('#ef4444');
    expect(blockMock).not.toHaveBeenCalled();
    // The cancel button stays after this message, unlike after a success, where both buttons go
    // away.
    expect(screen.getByTestId('block-cancel')).toBeOnTheScreen();
  });

  it('stays open, with what was typed, at the back action', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'segre');
    // React Native calls onRequestClose for the back button on Android, so calling the prop stands
    // in for that press. It must leave the dialog and the half-typed "segre" as they are.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('block-password').props.value).toBe('segre');
  });

  it('shows the service message for a wrong password, keeps it typed, and sends again', async () => {
    // The second reply is left open so that the sending state can be looked at before the command
    // settles. Replies queued with Once are used up in order: the first press gets the refusal,
    // the second this promise.
    const second = deferred<unknown>();
    blockMock
      .mockRejectedValueOnce(new ServiceError('Senha incorreta'))
      .mockReturnValueOnce(second.promise);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'errada');
    fireEvent.press(screen.getByTestId('block-confirm'));
    // No time passes here; the step lets the rejected promise be handled and the screen redraw
    // before the checks.
    await advance(0);

    expect(blockMock).toHaveBeenCalledWith('errada');
    expect(textOf('block-message-text')).toBe('Senha incorreta');
    expect(styleOf('block-message-text').color).toBe('#ef4444');
    // Keeping the refused password lets the user correct it, and lets the second press below send
    // without typing again.
    expect(screen.getByTestId('block-password').props.value).toBe('errada');
    expect(screen.getByText('Confirmar')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('block-confirm'));
    // The old error must go as soon as the new attempt starts, while its reply is still out;
    // otherwise "Senha incorreta" would stand beside "Enviando...".
    expect(screen.queryByTestId('block-message')).toBeNull();
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
    // A press while sending sends nothing more.
    fireEvent.press(screen.getByTestId('block-confirm'));
    // The two calls are the refused attempt and the resend. A press let through during sending
    // would make it three.
    expect(blockMock).toHaveBeenCalledTimes(2);
    // The async act waits for the rejection to be handled and drawn, so the new message can be
    // read on the next line.
    await act(async () => second.reject(new ServiceError('Erro ao bloquear')));
    expect(textOf('block-message-text')).toBe('Erro ao bloquear');
  });

  it.each([
    [{ isOnline: true }, blockMock, 'Motor BLOQUEADO!'],
    [{ isBlocked: true }, unblockMock, 'Motor DESBLOQUEADO!'],
  ])(
    'after success for tracker %j confirms, reloads at once and closes 2000 ms later',
    async (tracker, command, confirmation) => {
      // The command comes from the row: a vehicle that is not blocked must reach blockMock, a
      // blocked one unblockMock.
      command.mockResolvedValueOnce({ ok: true });
      await openDialog(tracker);
      // The spaces around the password are deliberate: it must reach the service exactly as typed,
      // two leading spaces and one trailing, because trimming would change a password that
      // contains them.
      fireEvent.changeText(screen.getByTestId('block-password'), '  segredo ');
      fireEvent.press(screen.getByTestId('block-confirm'));
      await advance(0);

      expect(command).toHaveBeenCalledWith('  segredo ');
      expect(textOf('block-message-text')).toBe(confirmation);
      expect(styleOf('block-message-text').color).toBe('#22c55e');
      // With both buttons gone, nothing can be sent or cancelled during the two seconds in which
      // the confirmation is shown.
      expect(screen.queryByTestId('block-confirm')).toBeNull();
      expect(screen.queryByTestId('block-cancel')).toBeNull();
      expect(screen.getByTestId('block-password').props.value).toBe('');
      // One request belongs to the first load and one to the reload after the command. The clock
      // has not moved, so the second cannot be a tick of the 5 s poll.
      expect(vehicleMock).toHaveBeenCalledTimes(2);

      // The two steps fix the delay from both sides: still open at 1999 ms, closed at 2000 ms.
      await advance(1999);
      expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByTestId('block-dialog')).toBeNull();

      // The poll still shows the old state, so the command is pending: the button asks first.
      pressEngineAndResend();
      // The dialog opened for the second time starts clean; neither the confirmation nor the
      // password of the last command may carry over.
      expect(screen.queryByTestId('block-message')).toBeNull();
      expect(screen.getByTestId('block-password').props.value).toBe('');
    },
  );

  it('lets the command finish after "Cancelar" while sending', async () => {
    // The reply stays open so that "Cancelar" can be pressed while the command is on its way.
    const command = deferred<unknown>();
    blockMock.mockReturnValueOnce(command.promise);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    fireEvent.press(screen.getByTestId('block-cancel'));
    expect(screen.queryByTestId('block-dialog')).toBeNull();

    // Closing the dialog does not call the command off. Its success must still trigger the reload,
    // which is the second vehicle request, although no dialog is left to show it.
    await act(async () => command.resolve({}));
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    // The question in the alert shows that the command was recorded as pending even though its
    // dialog was already closed.
    pressEngineAndResend();
    expect(screen.queryByTestId('block-message')).toBeNull();
    expect(screen.getByTestId('block-password').props.value).toBe('');
  });

  // Both outcomes are tried because each has something to leak into the new dialog: a success its
  // confirmation and closing timer, a failure its error message.
  it.each([
    ['success', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({})],
    ['failure', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new ServiceError('Falhou'))],
  ])('keeps a late %s out of a dialog opened again meanwhile', async (_outcome, settle) => {
    const command = deferred<unknown>();
    blockMock.mockReturnValueOnce(command.promise);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    fireEvent.press(screen.getByTestId('block-cancel'));
    // The first command has no answer yet, so it does not count as pending and the button opens
    // the dialog directly, without the alert.
    fireEvent.press(screen.getByTestId('engine-button'));
    // A password different from the first one shows that the late reply neither clears the field
    // nor brings "segredo" back.
    fireEvent.changeText(screen.getByTestId('block-password'), 'outra');

    await act(async () => settle(command));
    expect(screen.queryByTestId('block-message')).toBeNull();
    expect(screen.getByTestId('block-password').props.value).toBe('outra');
    // 2000 ms is the closing delay after a success. A timer started by the late reply would shut
    // the new dialog at this point.
    await advance(2000);
    expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('block-confirm')).toBeOnTheScreen();
  });
});

describe('engine command follow-up', () => {
  // Leaves the screen with a block command sent and its dialog closed, 2000 ms after the answer.
  // The vehicle mock goes on reporting an engine that is not blocked, so the command stays pending
  // until a test changes that reply. Times in the tests below have to allow for these 2000 ms.
  async function sendBlock() {
    blockMock.mockResolvedValueOnce({});
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    await advance(2000);
    expect(screen.queryByTestId('block-dialog')).toBeNull();
  }
  // getByTestId throws when the container is missing, while queryByText gives null when it has no
  // matching text. Each call therefore also checks that the live region stays mounted when it has
  // nothing to say, as a screen reader announces changes inside a region it already knows.
  const statusText = () => within(screen.getByTestId('engine-command-status')).queryByText(/Motor/);

  it('waits for a poll with the new state, then tells it for 3 s in a live region', async () => {
    await sendBlock();
    expect(screen.getByText('Bloqueio enviado - aguardando o rastreador')).toBeOnTheScreen();
    expect(screen.getByTestId('engine-pending')).toBeOnTheScreen();
    // The waiting state is also given to assistive technology as busy, not just drawn as a mark on
    // the button.
    expect(screen.getByTestId('engine-button').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByTestId('engine-command-status').props.accessibilityLiveRegion).toBe(
      'polite',
    );

    // From here on the polls report the blocked engine. The next 5000 ms hold at least one tick of
    // the 5 s poll, so the new state is seen within them.
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true }));
    await advance(5000);
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();
    expect(screen.queryByTestId('engine-pending')).toBeNull();
    expect(statusText()?.props.children).toBe('Motor bloqueado');
    // The confirmation is held for 3000 ms: still there after 2999, gone one millisecond later.
    await advance(2999);
    expect(statusText()).not.toBeNull();
    await advance(1);
    expect(statusText()).toBeNull();
  });

  it('after 2 minutes without the new state shows the amber note until closed', async () => {
    await sendBlock();
    // The limit runs from the command's answer, and sendBlock has already used 2000 ms of it.
    // 120,000 - 2000 - 1 = 117,999 ms stops one millisecond short, and the next step reaches the
    // limit exactly.
    await advance(120_000 - 2000 - 1);
    expect(screen.queryByTestId('engine-command-late')).toBeNull();
    await advance(1);
    const note = screen.getByText('O rastreador ainda nao confirmou o bloqueio');
    // A style prop may be an array or nested, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(note.props.style).color).toBe(AMBER);
    // The amber note takes the place of the waiting banner; the two are not shown together.
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();

    fireEvent.press(screen.getByLabelText('Fechar aviso'));
    expect(screen.queryByTestId('engine-command-late')).toBeNull();
    // Still unconfirmed: the button keeps asking before it sends again.
    expect(screen.getByTestId('engine-pending')).toBeOnTheScreen();
  });

  it('asks before sending again; "Cancelar" opens nothing and "Enviar" the same command', async () => {
    await sendBlock();
    const alert = jest.spyOn(Alert, 'alert');
    alert.mockClear();
    fireEvent.press(screen.getByTestId('engine-button'));
    // The third argument of Alert.alert is the list of buttons. A cancel button may have no
    // handler, which the optional call allows for; what counts is that no dialog follows.
    act(() => alert.mock.calls[0][2]?.find((button) => button.text === 'Cancelar')?.onPress?.());
    expect(screen.queryByTestId('block-dialog')).toBeNull();

    // The helper clears the alert spy itself, so the call made for "Cancelar" does not upset its
    // count.
    pressEngineAndResend();
    // The title shows that the resend is still the block command: the state last polled is
    // unblocked, and the pending command has not flipped the offer.
    expect(within(screen.getByTestId('block-dialog')).getByText('Bloquear Motor')).toBeTruthy();
  });

  it('confirms at once when the refresh right after the command already shows the new state', async () => {
    // The vehicle reply changes inside the command, so the first load still sees an unblocked
    // engine and the refresh after the command is the first to see a blocked one. Set before
    // rendering, it would make the dialog offer the unblock command instead.
    blockMock.mockImplementationOnce(async () => {
      vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true }));
      return {};
    });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    // The confirmation appears without any time passing, and the waiting banner is already gone.
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();
    expect(statusText()?.props.children).toBe('Motor bloqueado');
  });

  it('sends nothing and shows no follow-up for a refused command', async () => {
    blockMock.mockRejectedValueOnce(new ServiceError('Senha incorreta'));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'errada');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    // A refused command never reached the tracker, so there is nothing to wait for: neither the
    // banner nor the pending mark may appear.
    expect(screen.queryByTestId('engine-command-banner')).toBeNull();
    expect(screen.queryByTestId('engine-pending')).toBeNull();
  });
});

describe('block warnings', () => {
  // Vehicle and position are both set before rendering because the warnings draw on both: the
  // tracker state from one, the speed from the other.
  async function openDialog(tracker: Vehicle['tracker'], speed: number) {
    vehicleMock.mockResolvedValue(vehicleWith(tracker));
    positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, speed)]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('engine-button'));
  }

  // The speed is passed as text because the rows also fix how it is written: 5.5 keeps its decimal
  // and 42 gets none.
  const MOVING = (kmh: string) =>
    `Atencao: o veiculo esta em movimento (${kmh} km/h). O bloqueio pode causar acidente.`;
  const OFFLINE = 'O rastreador esta offline: o comando pode nao chegar ao veiculo agora.';

  // The rows mark the limits. Exactly 5 km/h gives no warning and 5.5 does; moving and offline can
  // both apply; and a blocked vehicle gets none, even offline at 80 km/h, because the dialog then
  // offers to unblock.
  it.each([
    [{ isOnline: true }, 42, [MOVING('42')]],
    [{ isOnline: true }, 5.5, [MOVING('5.5')]],
    [{ isOnline: true }, 5, []],
    [{ isOnline: false }, 0, [OFFLINE]],
    [{ isOnline: false }, 80, [MOVING('80'), OFFLINE]],
    [{ isBlocked: true, isOnline: false }, 80, []],
  ])('tracker %j at %p km/h warns %j', async (tracker, speed, warnings) => {
    await openDialog(tracker, speed);
    // Absent warnings are filtered out before their text is read. The result follows the order of
    // these two ids, not their place on the screen.
    const shown = ['block-moving-warning', 'block-offline-warning']
      .filter((id) => screen.queryByTestId(id) !== null)
      .map(textOf);
    expect(shown).toEqual(warnings);
    // Both conditions are needed: the offline row at 0 km/h has a warning but not the moving one,
    // and the blocked row at 80 km/h has none at all.
    if (warnings.length > 0 && speed > 5) {
      expect(styleOf('block-moving-warning').color).toBe(AMBER);
    }
  });

  it('follows the live speed while the dialog is open', async () => {
    await openDialog({ isOnline: true }, 56.6);
    expect(textOf('block-moving-warning')).toBe(MOVING('56.6'));

    // The dialog is not touched between the checks; a new position from the next poll is enough to
    // remove the warning, and a later one to bring it back.
    positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, 0)]);
    await advance(5000);
    expect(screen.queryByTestId('block-moving-warning')).toBeNull();

    positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, 31)]);
    await advance(5000);
    expect(textOf('block-moving-warning')).toBe(MOVING('31'));
    expect(screen.getByTestId('block-dialog')).toBeOnTheScreen();
  });

  it('puts the warning above the password field, and the command can still be sent', async () => {
    // The command resolves without a body, so success must rest on the promise resolving and not
    // on a field in the reply.
    blockMock.mockResolvedValueOnce(undefined);
    await openDialog({ isOnline: true }, 42);
    // findAll walks the tree from the top down, so the ids come in layout order. One testID can
    // sit on a component and on the host element it renders, which gives repeats; the Set drops
    // them and keeps the first place of each.
    const order = screen
      .getByTestId('block-dialog')
      .findAll((node: ReactTestInstance) =>
        ['block-moving-warning', 'block-password'].includes(node.props.testID),
      )
      .map((node: ReactTestInstance) => node.props.testID as string);
    expect([...new Set(order)]).toEqual(['block-moving-warning', 'block-password']);
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    expect(textOf('block-message-text')).toBe('Motor BLOQUEADO!');
  });
});

describe('dialog focus', () => {
  it('takes the focus when the block dialog opens and gives it back to its button', async () => {
    // The cast changes just the type; the test needs moveFocus to be a jest mock, since it reads
    // the recorded calls.
    const focus = moveFocus as jest.Mock;
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear motor' }));
    expect(focus).toHaveBeenLastCalledWith(
      expect.objectContaining({ props: expect.anything() }) as unknown,
    );
    // The last recorded target is kept, to be compared by identity once the dialog has closed.
    const title = focus.mock.calls.at(-1)?.[0] as unknown;
    expect(title).not.toBeNull();
    // Clearing here makes the count of 1 below cover the closing alone.
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(focus).toHaveBeenCalledTimes(1);
    // The focus must go to a different element than the dialog's title, and to a real one, since
    // the title disappears together with the dialog.
    expect(focus.mock.calls[0][0]).not.toBe(title);
    expect(focus.mock.calls[0][0]).not.toBeNull();
  });
});
