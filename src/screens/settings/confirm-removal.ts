// Removing an entry from one of the tabs' lists: the same ask, request and in-place update for all.
import type { Id } from '@/api';
import type { BusyActions } from './busy-actions';
import { confirmFirst, failureMessage, type ScreenAlert } from './screen-alert';
import type { ServiceList } from './service-list';

/** What a list's removal asks and sends. */
export type Removal = {
  /** The question of the "Confirmar" dialog. */
  message: string;
  /** Its destructive button. */
  actionText: string;
  remove: (id: Id) => Promise<unknown>;
};

/** The busy key of the removal of the entry `id`. */
export function removalKey(id: Id): string {
  return `remove:${typeof id}:${String(id)}`;
}

/**
 * Asks "Confirmar" first. The destructive button sends the removal, and the entry's button stays
 * busy until it ends; once it succeeded, every entry with this id leaves the list without the list
 * being asked for again. A failure keeps the list.
 */
export function confirmRemoval<T extends { id: Id }>(
  alert: ScreenAlert,
  id: Id,
  { message, actionText, remove }: Removal,
  list: ServiceList<T>,
  busy: BusyActions,
): void {
  confirmFirst(alert, 'Confirmar', message, actionText, () => {
    busy.run(removalKey(id), () =>
      remove(id).then(
        () => list.change((entries) => entries.filter((entry) => entry.id !== id)),
        (error: unknown) => alert('Erro', failureMessage(error)),
      ),
    );
  });
}
