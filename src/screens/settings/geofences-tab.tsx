// The "Geocercas" tab: the geofences with their switches, removal, and creation at the vehicle.
import { Pressable, Text, View } from 'react-native';

import {
  createGeofence,
  deleteGeofence,
  getGeofences,
  getPositions,
  toggleGeofence,
  type Geofence,
  type Id,
} from '@/api';
import { readGeofence } from '@/api/read';
import {
  Card,
  DeleteButton,
  Hint,
  NumberField,
  PrimaryButton,
  TextField,
  styles,
} from '@/components/looks';
import { Toggle } from '@/components/toggle';
import { plainDecimal, readInteger } from '@/format';
import { useBusyActions, type SendButton } from './busy-actions';
import { confirmRemoval, removalKey, type Removal } from './confirm-removal';
import { DEFAULT_RADIUS } from './geofence-placement';
import {
  GeofenceAids,
  GeofenceMapArea,
  UseVehiclePositionButton,
} from './geofence-placement-views';
import { useFormFields } from './form-fields';
import { EmptyListNote, ListNote } from './list-state';
import { listOf } from './replies';
import { answerOrSay } from './screen-alert';
import { useServiceList } from './service-list';
import { NEW_GEOFENCE, useGeofencePlacement } from './use-geofence-placement';
import type { RecordsTabProps } from './tab-props';

export { DEFAULT_RADIUS };

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

const CREATE: SendButton = { testID: 'geofence-create', label: 'Criar Geocerca' };
const REMOVAL: Removal = {
  message: 'Remover esta geocerca?',
  actionText: 'Remover',
  remove: deleteGeofence,
};
const toggleKey = (id: Id) => `toggle:${typeof id}:${String(id)}`;

export function useGeofencesState() {
  return {
    // Every reply of the list is kept here: the tab's load and the reload after a creation.
    geofences: useServiceList<Geofence>(getGeofences),
    form: useFormFields(NEW_GEOFENCE),
    busy: useBusyActions(),
  };
}

export type GeofencesState = ReturnType<typeof useGeofencesState>;

export function GeofencesTab({ state, vehicle, alert, onRetry }: RecordsTabProps<GeofencesState>) {
  const { geofences, form, busy } = state;
  const placement = useGeofencePlacement(geofences.list, form);

  async function handleToggleGeofence(id: Id, isActive: boolean) {
    if (!(await answerOrSay(alert, () => toggleGeofence(id, isActive)))) return;
    geofences.change((list) =>
      list.map((geofence) => (geofence.id === id ? { ...geofence, isActive } : geofence)),
    );
  }

  async function handleCreateGeofence() {
    const sent = form.values;
    const name = sent.name.trim();
    if (name === '') {
      alert('Erro', 'Informe o nome da geocerca');
      return;
    }
    if (vehicle?.id === undefined) {
      alert('Erro', 'Veiculo nao carregado');
      return;
    }
    const vehicleId = vehicle.id;
    // A point chosen on the map is the centre; otherwise the vehicle's position right now.
    let centre = sent.center;
    if (centre === undefined) {
      const latest = await answerOrSay(alert, () => getPositions(1));
      if (!latest) return;
      const [position] = listOf(latest.answer);
      // A position without its coordinates places no centre: as good as none.
      if (!position || !isCoordinate(position.lat, 90) || !isCoordinate(position.lng, 180)) {
        alert('Erro', 'Posicao atual indisponivel');
        return;
      }
      centre = { latitude: position.lat, longitude: position.lng };
    }
    const { latitude, longitude } = centre;
    const made = await answerOrSay(alert, async () =>
      readGeofence(
        await createGeofence({
          vehicleId,
          name,
          centerLat: latitude,
          centerLng: longitude,
          radius: readInteger(sent.radius, DEFAULT_RADIUS),
        }),
      ),
    );
    if (!made) return;
    // What was typed (or placed) while the creation ran is for the next one: only what was sent
    // is cleared.
    form.clearSent(sent);
    // Made: it shows at once, and a failed reload says so in the list, not as a failed creation.
    await geofences.addCreated(made.answer);
  }

  return (
    <View>
      <GeofenceMapArea isReady={placement.isMapReady} {...placement.map} />
      <Card title="Geocercas Ativas">
        <ListNote list={geofences} testID="geofence-load-failed" onRetry={onRetry} />
        {geofences.list.length === 0 ? (
          <EmptyListNote list={geofences} text="Nenhuma geocerca" />
        ) : (
          geofences.list.map((geofence, index) => (
            <View
              key={`${String(geofence.id)}-${index}`}
              testID={`geofence-line-${String(geofence.id)}`}
              style={[styles.listLine, placement.highlighted === index && highlightedLine]}
            >
              <Pressable
                testID={`geofence-show-${String(geofence.id)}`}
                accessibilityRole="button"
                // Named by its shown texts; what a press does is the hint.
                accessibilityHint="Mostra a geocerca no mapa"
                accessibilityState={{ selected: placement.highlighted === index }}
                // The web build reads only the aria form: a pressed button is the shown one.
                aria-pressed={placement.highlighted === index}
                onPress={() => placement.showOnMap(geofence.id)}
                style={[styles.lineMain, showLine]}
              >
                <Text style={styles.lineTitle}>{geofence.name ?? ''}</Text>
                {/* A radius the reply did not give is left out rather than shown as a word. */}
                {typeof geofence.radius === 'number' ? (
                  <Text style={styles.lineDetail}>{`Raio: ${plainDecimal(geofence.radius)}m`}</Text>
                ) : null}
              </Pressable>
              <Toggle
                testID={`geofence-toggle-${String(geofence.id)}`}
                label={`Geocerca ${geofence.name ?? ''} ativa`}
                value={geofence.isActive === true}
                busy={busy.isBusy(toggleKey(geofence.id))}
                onToggle={(value) =>
                  busy.run(toggleKey(geofence.id), () => handleToggleGeofence(geofence.id, value))
                }
              />
              <DeleteButton
                testID={`geofence-delete-${String(geofence.id)}`}
                accessibilityLabel={`Remover geocerca ${geofence.name ?? ''}`}
                busy={busy.isBusy(removalKey(geofence.id))}
                onPress={() => confirmRemoval(alert, geofence.id, REMOVAL, geofences, busy)}
              />
            </View>
          ))
        )}
      </Card>
      <Card title="Nova Geocerca">
        <Hint text={placement.hint} />
        {placement.isMoved && <UseVehiclePositionButton onPress={placement.useVehiclePosition} />}
        <TextField testID="geofence-name" {...form.text('name')} placeholder="Nome da geocerca" />
        <NumberField testID="geofence-radius" {...form.text('radius')} label="Raio em metros" />
        <PrimaryButton {...busy.button(CREATE, handleCreateGeofence)} />
        <GeofenceAids
          isSmallRadius={placement.isSmallRadius}
          preview={placement.preview}
          previewNote={placement.previewNote}
        />
      </Card>
    </View>
  );
}

// The line's name and radius are its button: a finger's height at least.
const showLine = { minHeight: 48, justifyContent: 'center' } as const;

// The line whose circle is highlighted on the map.
const highlightedLine = {
  backgroundColor: 'rgba(59,130,246,0.12)',
  borderLeftColor: '#3b82f6',
  borderLeftWidth: 3,
  paddingLeft: 8,
};
