// What the screen gives each tab's content.
import type { Vehicle } from '@/api';
import type { ScreenAlert } from './screen-alert';

export type TabProps<State> = {
  /** The tab's values, which the screen holds. */
  state: State;
  alert: ScreenAlert;
  /** Loads the tab again, as when it becomes active. */
  onRetry: () => void;
};

/** A tab that makes records for the vehicle, which the "Veiculo" tab's load gave. */
export type RecordsTabProps<State> = TabProps<State> & { vehicle: Vehicle | undefined };
