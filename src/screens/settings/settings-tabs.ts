// The settings screen's tabs and what each holds. The values live with the screen rather than
// with the tab shown, so that they outlast a switch to another tab.
import { useCallback, useRef } from 'react';

import { useAlertsState } from './alerts-tab';
import { useGeofencesState } from './geofences-tab';
import { useGroupsState } from './groups-tab';
import type { ResourceStatus } from './service-list';
import { useSharingState } from './sharing-tab';
import { useSosState } from './sos-tab';
import { useVehicleState } from './vehicle-tab';

export const SETTINGS_TABS = [
  'Veiculo',
  'Notificacoes',
  'Geocercas',
  'Compartilhar',
  'SOS',
  'Grupo',
] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];

/** What the screen asks of a tab's content: its load, and whether one runs. */
type TabLoad = { status: ResourceStatus; load: () => Promise<void> };

export function useSettingsTabs() {
  const vehicle = useVehicleState();
  const alerts = useAlertsState();
  const geofences = useGeofencesState();
  const sharing = useSharingState();
  const sos = useSosState();
  const groups = useGroupsState();
  const loads: Record<SettingsTab, TabLoad> = {
    Veiculo: vehicle.details,
    Notificacoes: alerts.config,
    Geocercas: geofences.geofences,
    Compartilhar: sharing.links,
    SOS: sos.contacts,
    Grupo: groups.groups,
  };
  // Each resource's load stays the same for the screen's life, and so does this.
  const loaders = useRef(loads);
  loaders.current = loads;
  const load = useCallback((tab: SettingsTab) => {
    loaders.current[tab].load().catch(() => undefined);
  }, []);
  return {
    vehicle,
    alerts,
    geofences,
    sharing,
    sos,
    groups,
    /** Whether the tab's latest load runs. */
    isLoading: (tab: SettingsTab) => loads[tab].status === 'busy',
    /**
     * Asks for the tab's values again. Never fails: each tab says in place that its load failed,
     * with the failure's text, since a dialog would stand over the other tabs too.
     */
    load,
    /** The answers of a tab's last send are for while it stays open. */
    forgetResults: () => {
      const [, setSosResult] = sos.result;
      const [, setCreatedGroup] = groups.created;
      setSosResult(undefined);
      setCreatedGroup(undefined);
    },
  };
}
