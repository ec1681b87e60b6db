// The "Veiculo" tab: the vehicle's details, its recent events and the way out of the account.
import { StyleSheet, Text, View } from 'react-native';

import type { Vehicle, VehicleEvent } from '../../api';
import { useAuth } from '../../app/auth-context';
import { formatDateTime } from '../../format';
import { colors } from '../../theme';
import { Card, DangerButton, EmptyNote, LoadFailed, styles as looks, tones } from './looks';
import type { BusyActions } from './busy-actions';
import { Row } from './row';
import { confirmFirst, type ScreenAlert } from './screen-alert';

export const EVENT_LABELS: Readonly<Record<string, string>> = {
  DEVICE_ONLINE: 'Dispositivo online',
  DEVICE_OFFLINE: 'Dispositivo offline',
  IGNITION_ON: 'Ignicao ligada',
  IGNITION_OFF: 'Ignicao desligada',
  SPEED_ALARM: 'Excesso de velocidade',
  SOS: 'Alerta SOS',
  LOW_BATTERY: 'Bateria baixa',
  POWER_CUT: 'Corte de energia',
  ENGINE_BLOCKED: 'Motor bloqueado',
  ENGINE_UNBLOCKED: 'Motor desbloqueado',
  GEOFENCE_ENTER: 'Entrou na geocerca',
  GEOFENCE_EXIT: 'Saiu da geocerca',
};

/** The label of an event type; a type we do not know shows as its own code. */
export function eventLabel(type: string): string {
  // Own keys only: "constructor" is a type code like any other.
  return Object.prototype.hasOwnProperty.call(EVENT_LABELS, type) ? EVENT_LABELS[type] : type;
}

type VehicleTabProps = {
  vehicleInfo: Vehicle | undefined;
  recentEvents: VehicleEvent[];
  /** A load has succeeded: before that "none" is not known to be none. */
  hasLoaded: boolean;
  /** The text of the latest load's failure; none once a load succeeds. */
  loadFailure: string | undefined;
  alert: ScreenAlert;
  /** Loads the tab again, as when it becomes active. */
  onRetry: () => void;
  busy: BusyActions;
};

const SIGN_OUT_KEY = 'sign-out';

export function VehicleTab({
  vehicleInfo,
  recentEvents,
  hasLoaded,
  loadFailure,
  alert,
  onRetry,
  busy,
}: VehicleTabProps) {
  const { signOut, signingOut } = useAuth();

  function confirmLogout() {
    // The session context reports its own failures.
    confirmFirst(alert, 'Sair', 'Deseja sair da conta?', 'Sair', () => {
      busy.run(SIGN_OUT_KEY, () => signOut().catch(() => undefined));
    });
  }

  const isOnline = vehicleInfo?.tracker?.isOnline === true;
  const logout = (
    <DangerButton
      testID="logout-button"
      label="Sair da Conta"
      busy={signingOut || busy.isBusy(SIGN_OUT_KEY)}
      onPress={confirmLogout}
    />
  );
  if (!hasLoaded) {
    // The way out of the account stays, whatever the service answers.
    return (
      <View>
        <Card title="Informacoes do Veiculo">
          <LoadFailed testID="vehicle-load-failed" message={loadFailure} onRetry={onRetry} />
        </Card>
        {logout}
      </View>
    );
  }
  return (
    <View>
      {/* What was loaded before stays, under the note that a newer load failed. */}
      {loadFailure !== undefined ? (
        <LoadFailed testID="vehicle-load-failed" message={loadFailure} onRetry={onRetry} />
      ) : null}
      {vehicleInfo ? (
        <Card title="Informacoes do Veiculo">
          <Row label="Placa" value={vehicleInfo.plate} />
          <Row label="Marca" value={vehicleInfo.brand} />
          <Row label="Modelo" value={vehicleInfo.model} />
          <Row
            label="Rastreador"
            value={isOnline ? 'Online' : 'Offline'}
            valueColor={isOnline ? colors.green : colors.red}
          />
        </Card>
      ) : (
        <Text style={styles.noVehicle}>Nenhum veiculo encontrado</Text>
      )}
      <Card title="Eventos Recentes">
        {recentEvents.length === 0 ? (
          <EmptyNote text="Nenhum evento" />
        ) : (
          recentEvents.map((event, index) => (
            <View key={`${String(event.id)}-${index}`} style={looks.listLine}>
              <Text style={[looks.lineMain, styles.eventLabel]}>
                {eventLabel(event.type ?? '')}
              </Text>
              <Text style={styles.eventTime}>{formatDateTime(event.createdAt)}</Text>
            </View>
          ))
        )}
      </Card>
      {logout}
    </View>
  );
}

const styles = StyleSheet.create({
  noVehicle: { color: tones.faint, textAlign: 'center', marginVertical: 16 },
  eventLabel: { color: tones.strong },
  eventTime: { color: tones.label, fontSize: 12, marginLeft: 8, flexShrink: 1, textAlign: 'right' },
});
