// The "Notificacoes" tab: a copy of the alert settings, edited here and sent back whole on "Salvar".
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  getNotificationConfig,
  updateNotificationConfig,
  type NotificationConfig,
} from '../../api';
import { plainDecimal, readInteger } from '../../format';
import { useBusyActions } from './busy-actions';
import { Card, EmptyNote, LoadFailed, PrimaryButton, TextField, tones } from './looks';
import { isRecord, recordOf } from './replies';
import { failureMessage, type ScreenAlert } from './screen-alert';
import { loadFailureText } from './service-list';
import { Toggle } from './toggle';

export const DEFAULT_LONG_STOP_MINUTES = 30;

const SAVE_KEY = 'save';

type SwitchField =
  'pushEnabled' | 'alertSpeed' | 'alertOffline' | 'alertBlock' | 'alertGeofence' | 'alertLongStop';

export const NOTIF_SWITCHES: readonly { label: string; field: SwitchField }[] = [
  { label: 'Push Notifications', field: 'pushEnabled' },
  { label: 'Alerta de Velocidade', field: 'alertSpeed' },
  { label: 'Alerta Offline', field: 'alertOffline' },
  { label: 'Alerta de Bloqueio', field: 'alertBlock' },
  { label: 'Alerta de Geocerca', field: 'alertGeofence' },
  { label: 'Alerta Parado Longo', field: 'alertLongStop' },
];

/** The minutes field's text for a loaded record. */
export function longStopTextOf(config: NotificationConfig): string {
  return typeof config.longStopMinutes === 'number'
    ? plainDecimal(config.longStopMinutes)
    : String(DEFAULT_LONG_STOP_MINUTES);
}

/** The record a save sends: everything held, unknown members too, with the typed minutes. */
export function configToSave(config: NotificationConfig, longStopText: string): NotificationConfig {
  return { ...config, longStopMinutes: readInteger(longStopText, DEFAULT_LONG_STOP_MINUTES) };
}

export function useAlertsState() {
  const [notifConfig, setNotifConfig] = useState<NotificationConfig>({});
  const [longStopText, setLongStopText] = useState('');
  const busy = useBusyActions();
  const savingConfig = busy.isBusy(SAVE_KEY);
  // Until a load has succeeded the switches hold nothing of the user's: a save would overwrite the
  // service's settings with defaults.
  const [configLoaded, setConfigLoaded] = useState(false);
  // The text of the latest load's failure, said on the tab; none once a load succeeds.
  const [loadFailure, setLoadFailure] = useState<string>();
  // Loads and saves both answer with the settings: only the answer to the latest one is shown.
  const configTurn = useRef(0);
  const nextConfigTurn = useCallback(() => {
    configTurn.current += 1;
    const mine = configTurn.current;
    return () => mine === configTurn.current;
  }, []);
  const loadNotifConfig = useCallback(async () => {
    const isCurrent = nextConfigTurn();
    let config: NotificationConfig;
    try {
      config = recordOf(await getNotificationConfig());
    } catch (error) {
      // A newer load or save speaks for the settings.
      if (isCurrent()) {
        setLoadFailure(loadFailureText(error));
        throw error;
      }
      return;
    }
    if (!isCurrent()) return;
    setNotifConfig(config);
    setLongStopText(longStopTextOf(config));
    setConfigLoaded(true);
    setLoadFailure(undefined);
  }, [nextConfigTurn]);
  return {
    nextConfigTurn,
    notifConfig,
    setNotifConfig,
    loadNotifConfig,
    longStopText,
    setLongStopText,
    savingConfig,
    busy,
    configLoaded,
    loadFailure,
  };
}

export type AlertsState = ReturnType<typeof useAlertsState>;

type NotifRowProps = {
  label: string;
  field: SwitchField;
  notifConfig: NotificationConfig;
  setNotifConfig: Dispatch<SetStateAction<NotificationConfig>>;
};

export function NotifRow({ label, field, notifConfig, setNotifConfig }: NotifRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Toggle
        testID={`notif-toggle-${field}`}
        label={label}
        value={notifConfig[field] === true}
        // From the latest record: presses during a save land on what the screen holds now.
        onToggle={(value) => setNotifConfig((config) => ({ ...config, [field]: value }))}
      />
    </View>
  );
}

type AlertsTabProps = {
  state: AlertsState;
  alert: ScreenAlert;
  /** Loads the tab again, as when it becomes active. */
  onRetry: () => void;
};

export function AlertsTab({ state, alert, onRetry }: AlertsTabProps) {
  const { notifConfig, setNotifConfig, longStopText, setLongStopText, savingConfig } = state;

  async function saveNotifConfig() {
    const typedMinutes = longStopText;
    const sent = configToSave(notifConfig, typedMinutes);
    const isCurrent = state.nextConfigTurn();
    /** Shows what the service now holds; the minutes field only while it still holds what was sent. */
    const show = (config: NotificationConfig) => {
      if (!isCurrent()) return;
      setNotifConfig(config);
      const minutes = typeof config.longStopMinutes === 'number' ? config : sent;
      setLongStopText((current) => (current === typedMinutes ? longStopTextOf(minutes) : current));
    };
    try {
      const saved: unknown = await updateNotificationConfig(sent);
      if (!isRecord(saved)) {
        // Saved, but the reply could not be read: what the service holds now comes from a load.
        alert('Sucesso', 'Configuracoes salvas');
        show(recordOf(await getNotificationConfig()));
      } else {
        show(saved);
        alert('Sucesso', 'Configuracoes salvas');
      }
    } catch (error) {
      alert('Erro', failureMessage(error));
    }
  }

  if (!state.configLoaded) {
    return (
      <Card title="Configuracoes de Notificacao">
        <EmptyNote text="Nao foi possivel carregar as configuracoes" />
        {state.loadFailure ? <Text style={styles.failure}>{state.loadFailure}</Text> : null}
        <PrimaryButton testID="notif-retry" label="Tentar novamente" onPress={onRetry} />
        <PrimaryButton testID="notif-save" label="Salvar" disabled onPress={() => undefined} />
      </Card>
    );
  }

  return (
    <Card title="Configuracoes de Notificacao">
      {/* The settings loaded before stay, under the note that a newer load failed. */}
      {state.loadFailure !== undefined ? (
        <LoadFailed testID="notif-load-failed" message={state.loadFailure} onRetry={onRetry} />
      ) : null}
      {NOTIF_SWITCHES.map(({ label, field }) => (
        <NotifRow
          key={field}
          label={label}
          field={field}
          notifConfig={notifConfig}
          setNotifConfig={setNotifConfig}
        />
      ))}
      {notifConfig.alertLongStop === true && (
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Minutos parado</Text>
          <TextField
            testID="notif-long-stop"
            value={longStopText}
            onChangeText={setLongStopText}
            placeholder="30"
            keyboardType="numeric"
            style={styles.minutes}
          />
        </View>
      )}
      <PrimaryButton
        testID="notif-save"
        label="Salvar"
        busy={savingConfig}
        onPress={() => state.busy.run(SAVE_KEY, saveNotifConfig)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowLabel: { flex: 1, color: tones.strong },
  minutes: { width: 72, textAlign: 'center', marginBottom: 0 },
  failure: { color: tones.label, textAlign: 'center', fontSize: 13, marginBottom: 4 },
});
