// The engine block dialog's values and its command: the password again for every command, a
// confirmation that closes the dialog 2 s later, and a poll right after a success.
import { useCallback, useRef, useState } from 'react';

import { blockEngine, unblockEngine } from '@/api';
import { BLOCKED_TEXT, UNBLOCKED_TEXT, type BlockAction } from './block-dialog';
import { useMounted, useOneShotTimers } from './use-one-shot-timers';

export const BLOCK_CLOSE_MS = 2000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type BlockCommand = {
  blockDialogOpen: boolean;
  blockAction: BlockAction;
  passwordText: string;
  sending: boolean;
  blockMessage: string;
  /** Opens the dialog for the action that undoes the current state. */
  openBlockDialog: (isBlocked: boolean) => void;
  closeBlockDialog: () => void;
  setPasswordText: (text: string) => void;
  handleBlock: () => Promise<void>;
};

export function useBlockCommand(
  loadData: () => Promise<void>,
  onCommandSent?: (action: BlockAction) => void,
): BlockCommand {
  const [blockDialogOpen, setBlockDialogOpen] = useState(false);
  const [blockAction, setBlockAction] = useState<BlockAction>('block');
  const [passwordText, setPasswordText] = useState('');
  const [sending, setSending] = useState(false);
  const [blockMessage, setBlockMessage] = useState('');
  const mounted = useMounted();
  const later = useOneShotTimers();
  // Set before the request goes out, so a second press while one is under way does nothing.
  const sendingNow = useRef(false);
  // Counts the openings: a command's outcome shows only in the opening that sent it.
  const opening = useRef(0);

  const openBlockDialog = useCallback((isBlocked: boolean) => {
    opening.current += 1;
    setBlockAction(isBlocked ? 'unblock' : 'block');
    setBlockMessage('');
    setPasswordText('');
    setBlockDialogOpen(true);
  }, []);

  const closeBlockDialog = useCallback(() => setBlockDialogOpen(false), []);

  const handleBlock = async () => {
    if (sendingNow.current) return;
    if (passwordText === '') {
      setBlockMessage('Digite sua senha');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setBlockMessage('');
    const sentIn = opening.current;
    try {
      if (blockAction === 'block') await blockEngine(passwordText);
      else await unblockEngine(passwordText);
      if (!mounted.current) return;
      // Before the refresh, so that its reply already counts for the follow-up.
      onCommandSent?.(blockAction);
      void loadData();
      // Reopened meanwhile: the new opening's field and message are not this command's.
      if (opening.current !== sentIn) return;
      setBlockMessage(blockAction === 'block' ? BLOCKED_TEXT : UNBLOCKED_TEXT);
      setPasswordText('');
      later(BLOCK_CLOSE_MS, () => {
        setBlockDialogOpen(false);
        setBlockMessage('');
      });
    } catch (error) {
      if (mounted.current && opening.current === sentIn) setBlockMessage(messageOf(error));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return {
    blockDialogOpen,
    blockAction,
    passwordText,
    sending,
    blockMessage,
    openBlockDialog,
    closeBlockDialog,
    setPasswordText,
    handleBlock,
  };
}
