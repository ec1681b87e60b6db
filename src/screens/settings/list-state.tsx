// What a list card says about its entries when its latest request failed, or when it is empty.
import {
  EmptyNote,
  LOAD_FAILED,
  LoadFailed,
  RELOAD_AFTER_ACTION_FAILED,
  RELOAD_AFTER_CREATE_FAILED,
} from '@/components/looks';
import type { ReloadCause, ServiceList } from './service-list';

/** A reload after a success says that what was done did happen. */
const FAILED_RELOAD_TITLES: Record<ReloadCause, string> = {
  load: LOAD_FAILED,
  create: RELOAD_AFTER_CREATE_FAILED,
  action: RELOAD_AFTER_ACTION_FAILED,
};

type ListNoteProps<T> = {
  list: ServiceList<T>;
  /** Its button is `${testID}-retry`. */
  testID: string;
  /** Loads the list again, as when the tab becomes active. */
  onRetry: () => void;
};

/** Above the entries held: the list's latest request failed, or none has succeeded yet. */
export function ListNote<T>({ list, testID, onRetry }: ListNoteProps<T>) {
  const { failure, hasLoaded } = list;
  if (failure === undefined && hasLoaded) return null;
  return (
    <LoadFailed
      testID={testID}
      title={FAILED_RELOAD_TITLES[failure?.after ?? 'load']}
      message={failure?.message}
      onRetry={onRetry}
    />
  );
}

/** "Empty" is said only of a list that the service gave as empty. */
export function EmptyListNote<T>({ list, text }: { list: ServiceList<T>; text: string }) {
  return list.hasLoaded && list.failure === undefined ? <EmptyNote text={text} /> : null;
}
