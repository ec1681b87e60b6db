// The "Veiculo" tab: the vehicle's details, its recent events and the way out of the account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Vehicle, VehicleEvent } from '../../api';
import { useAuth } from '../../app/auth-context';
import { formatDateTime } from '../../format';
import { eventTargetOf, periodHolding, type EventTarget } from '../history/event-link';
import { colors } from '../../theme';
import { Card, DangerButton, EmptyNote, LoadFailed, styles as looks, tones } from './looks';
import type { BusyActions } from './busy-actions';
import { Row } from './row';
import { confirmFirst, type ScreenAlert } from './screen-alert';

import { eventLabel } from './event-labels';

export { EVENT_LABELS, eventLabel } from './event-labels';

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
  /** Opens the history where the event happened. */
  onOpenEvent: (target: EventTarget) => void;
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
  onOpenEvent,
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
            <EventLine
              key={`${String(event.id)}-${index}`}
              event={event}
              onOpenEvent={onOpenEvent}
            />
          ))
        )}
      </Card>
      {logout}
    </View>
  );
}

/**
 * One event; pressed, it opens the history where it happened. One older than the history's
 * longest period cannot be opened and says so.
 */
function EventLine({
  event,
  onOpenEvent,
}: {
  event: VehicleEvent;
  onOpenEvent: (target: EventTarget) => void;
}) {
  const label = eventLabel(event.type ?? '');
  const time = formatDateTime(event.createdAt);
  const target = eventTargetOf(event);
  const isOpenable = target !== undefined && periodHolding(target.atMs, new Date()) !== undefined;
  const texts = (
    <>
      <Text style={[looks.lineMain, styles.eventLabel]}>{label}</Text>
      <View style={styles.eventSide}>
        <Text style={styles.eventTime}>{time}</Text>
        {/* Said on screen too, so that what a screen reader names is what the eye reads. */}
        {isOpenable ? (
          <Text style={styles.eventOpen}>Ver no historico</Text>
        ) : (
          <Text style={styles.eventOut}>Fora do historico</Text>
        )}
      </View>
    </>
  );
  if (!isOpenable) {
    return (
      <View testID="event-line" style={looks.listLine} accessible>
        {texts}
      </View>
    );
  }
  return (
    <Pressable
      testID="event-line"
      accessibilityRole="button"
      onPress={() => onOpenEvent(target)}
      style={({ pressed }) => [looks.listLine, pressed && styles.pressed]}
    >
      {texts}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  noVehicle: { color: tones.faint, textAlign: 'center', marginVertical: 16 },
  eventLabel: { color: tones.strong },
  eventSide: { marginLeft: 8, flexShrink: 1, alignItems: 'flex-end' },
  eventTime: { color: tones.label, fontSize: 12, textAlign: 'right' },
  eventOpen: { color: colors.blue, fontSize: 12, textAlign: 'right' },
  eventOut: { color: tones.faint, fontSize: 12, textAlign: 'right' },
  pressed: { opacity: 0.7 },
});
