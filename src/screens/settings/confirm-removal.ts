// Removing an entry from one of the tabs' lists: the same ask, request and in-place update for all.
import type { Dispatch, SetStateAction } from 'react';

import type { Id } from '../../api';
import { confirmFirst, failureMessage, type ScreenAlert } from './screen-alert';

type Removal<T> = {
  /** The question of the "Confirmar" dialog. */
  message: string;
  /** Its destructive button. */
  actionText: string;
  remove: (id: Id) => Promise<unknown>;
  setList: Dispatch<SetStateAction<T[]>>;
};

/**
 * Asks "Confirmar" first. The destructive button sends the removal; once it succeeded, every entry
 * with this id leaves the list without the list being asked for again. A failure keeps the list.
 */
export function confirmRemoval<T extends { id: Id }>(
  alert: ScreenAlert,
  id: Id,
  { message, actionText, remove, setList }: Removal<T>,
): void {
  confirmFirst(alert, 'Confirmar', message, actionText, () => {
    remove(id).then(
      () => setList((list) => list.filter((entry) => entry.id !== id)),
      (error: unknown) => alert('Erro', failureMessage(error)),
    );
  });
}
