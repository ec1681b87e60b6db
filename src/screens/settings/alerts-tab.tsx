// The "Notificacoes" tab: a copy of the alert settings, edited here and sent back whole on "Salvar".
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getNotificationConfig, updateNotificationConfig, type NotificationConfig } from '@/api';
import { Card, EmptyNote, LoadFailed, PrimaryButton, TextField, tones } from '@/components/looks';
import { Toggle } from '@/components/toggle';
import { plainDecimal, readInteger } from '@/format';
import { useBusyActions, type SendButton } from './busy-actions';
import { isRecord, recordOf } from './replies';
import { failureMessage } from './screen-alert';
import { useServiceResource } from './service-list';
import type { TabProps } from './tab-props';

export const DEFAULT_LONG_STOP_MINUTES = 30;

const SAVE: SendButton = { testID: 'notif-save', label: 'Salvar' };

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

const NO_CONFIG: NotificationConfig = {};

export function useAlertsState() {
  const [longStopText, setLongStopText] = useState('');
  return {
    // Until a load has succeeded the switches hold nothing of the user's: a save would overwrite
    // the service's settings with defaults. Loads and saves both answer with the settings: only
    // the answer to the latest one is shown.
    config: useServiceResource(async () => recordOf(await getNotificationConfig()), NO_CONFIG, {
      onAnswer: (loaded) => setLongStopText(longStopTextOf(loaded)),
    }),
    longStopText,
    setLongStopText,
    busy: useBusyActions(),
  };
}

export type AlertsState = ReturnType<typeof useAlertsState>;

type NotifRowProps = {
  label: string;
  field: SwitchField;
  notifConfig: NotificationConfig;
  changeConfig: (change: (config: NotificationConfig) => NotificationConfig) => void;
};

export function NotifRow({ label, field, notifConfig, changeConfig }: NotifRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Toggle
        testID={`notif-toggle-${field}`}
        label={label}
        value={notifConfig[field] === true}
        // From the latest record: presses during a save land on what the screen holds now.
        onToggle={(value) => changeConfig((config) => ({ ...config, [field]: value }))}
      />
    </View>
  );
}

export function AlertsTab({ state, alert, onRetry }: TabProps<AlertsState>) {
  const { config, longStopText, setLongStopText, busy } = state;
  const notifConfig = config.value;

  async function saveNotifConfig() {
    const typedMinutes = longStopText;
    const sent = configToSave(notifConfig, typedMinutes);
    const isCurrent = config.supersede();
    /** Shows what the service now holds; the minutes field only while it still holds what was sent. */
    const show = (saved: NotificationConfig) => {
      if (!isCurrent()) return;
      config.change(() => saved);
      const minutes = typeof saved.longStopMinutes === 'number' ? saved : sent;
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

  if (!config.hasLoaded) {
    return (
      <Card title="Configuracoes de Notificacao">
        <EmptyNote text="Nao foi possivel carregar as configuracoes" />
        {config.failure?.message ? (
          <Text style={styles.failure}>{config.failure.message}</Text>
        ) : null}
        <PrimaryButton testID="notif-retry" label="Tentar novamente" onPress={onRetry} />
        <PrimaryButton testID="notif-save" label="Salvar" disabled onPress={() => undefined} />
      </Card>
    );
  }

  return (
    <Card title="Configuracoes de Notificacao">
      {/* The settings loaded before stay, under the note that a newer load failed. */}
      {config.failure !== undefined ? (
        <LoadFailed testID="notif-load-failed" message={config.failure.message} onRetry={onRetry} />
      ) : null}
      {NOTIF_SWITCHES.map(({ label, field }) => (
        <NotifRow
          key={field}
          label={label}
          field={field}
          notifConfig={notifConfig}
          changeConfig={config.change}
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
      <PrimaryButton {...busy.button(SAVE, saveNotifConfig)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowLabel: { flex: 1, color: tones.strong },
  minutes: { width: 72, textAlign: 'center', marginBottom: 0 },
  failure: { color: tones.label, textAlign: 'center', fontSize: 13, marginBottom: 4 },
});
