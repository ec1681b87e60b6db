// The "Veiculo" tab: the vehicle's details, its recent events and the way out of the account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getEvents, getVehicle, type Vehicle, type VehicleEvent } from '@/api';
import { useAuth } from '@/app/auth-context';
import {
  Card,
  DangerButton,
  EmptyNote,
  LoadFailed,
  styles as looks,
  tones,
} from '@/components/looks';
import { Row } from '@/components/row';
import { formatDateTime } from '@/format';
import { eventTargetOf, periodHolding, type EventTarget } from '@/screens/history/event-link';
import { colors } from '@/theme';
import { useBusyActions } from './busy-actions';
import { listOf } from './replies';
import { confirmFirst } from './screen-alert';
import { useServiceResource } from './service-list';
import type { TabProps } from './tab-props';

import { eventLabel } from './event-labels';

export { EVENT_LABELS, eventLabel } from './event-labels';

export const RECENT_EVENTS_LIMIT = 20;

/**
 * Waits for both requests; fails with the failure that arrived first when either failed. Unlike
 * Promise.all it never ends while one of them is still running.
 */
export async function bothSettled<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const failures: unknown[] = [];
  const note = (error: unknown) => {
    failures.push(error);
  };
  const [a, b] = await Promise.all([
    first.then((value) => ({ value }), note),
    second.then((value) => ({ value }), note),
  ]);
  if (!a || !b) throw failures[0];
  return [a.value, b.value];
}

type VehicleDetails = { vehicle: Vehicle | undefined; events: VehicleEvent[] };

const NO_DETAILS: VehicleDetails = { vehicle: undefined, events: [] };

/**
 * Both or neither, and only once both have answered: the spinner and the one failure note wait for
 * the slower request, whose failure may be the first one.
 */
async function loadDetails(): Promise<VehicleDetails> {
  const [vehicle, events] = await bothSettled(getVehicle(), getEvents(RECENT_EVENTS_LIMIT));
  return { vehicle, events: listOf(events) };
}

export function useVehicleState() {
  return {
    // The screen opens on this tab: its first drawing already shows the spinner.
    details: useServiceResource(loadDetails, NO_DETAILS, { loadsAtOnce: true }),
    busy: useBusyActions(),
  };
}

export type VehicleState = ReturnType<typeof useVehicleState>;

type VehicleTabProps = TabProps<VehicleState> & {
  /** Opens the history where the event happened. */
  onOpenEvent: (target: EventTarget) => void;
};

const SIGN_OUT_KEY = 'sign-out';

export function VehicleTab({ state, alert, onRetry, onOpenEvent }: VehicleTabProps) {
  const { signOut, signingOut } = useAuth();
  const { details, busy } = state;
  const { vehicle: vehicleInfo, events: recentEvents } = details.value;
  const loadFailure = details.failure?.message;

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
  if (!details.hasLoaded) {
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
