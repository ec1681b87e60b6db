import * as kit from '@/testing/settings-testing';
import { screen } from '@testing-library/react-native';

import { geofence } from '@/testing/records';
import type { Geofence, Position } from '@/api';

const HOME: Geofence = geofence({ vehicleId: 7, radius: 500 });
const WORK: Geofence = { ...HOME, id: 'g-2', name: 'Trabalho', radius: 1200, isActive: false };
const FIX: Position = { id: 50, lat: -20.31234, lng: -40.29876, timestamp: 0 };

beforeEach(() => {
  kit.resetService();
  kit.service.getGeofences.mockResolvedValue([HOME, WORK]);
  kit.service.getPositions.mockResolvedValue([FIX]);
});

function isOn(id: string | number): boolean {
  return screen.getByTestId(`geofence-toggle-${id}`).props.accessibilityState.checked;
}

describe('geofences tab', () => {
  it('lists the geofences with their radius and switch', async () => {
    await kit.openSettingsTab('Geocercas');
    expect(screen.getByText('Casa')).toBeTruthy();
    expect(screen.getByText('Raio: 500m')).toBeTruthy();
    expect(screen.getByText('Raio: 1200m')).toBeTruthy();
    expect([isOn(1), isOn('g-2')]).toEqual([true, false]);
    expect(kit.fieldValue('geofence-radius')).toBe('500');
  });

  describe('creating', () => {
    it.each([
      ['500', 500],
      ['750m', 750],
      ['80.5', 80],
      [' 90', 90],
      ['-5', -5],
      ['0', 500],
      ['abc', 500],
      ['', 500],
    ])('a radius of "%s" sends %d', async (radiusText, radius) => {
      await kit.openSettingsTab('Geocercas');
      kit.type('geofence-name', '  Escola  ');
      kit.type('geofence-radius', radiusText);
      await kit.press('geofence-create');
      expect(kit.service.getPositions).toHaveBeenCalledWith(1);
      expect(kit.service.createGeofence.mock.calls).toEqual([
        [{ vehicleId: 7, name: 'Escola', centerLat: -20.31234, centerLng: -40.29876, radius }],
      ]);
      expect(Object.keys(kit.service.createGeofence.mock.calls[0][0])).toEqual([
        'vehicleId',
        'name',
        'centerLat',
        'centerLng',
        'radius',
      ]);
    });

    it('resets the form and shows the list of a new request, with no dialog', async () => {
      await kit.openSettingsTab('Geocercas');
      const created = { ...HOME, id: 3, name: 'Escola' };
      kit.service.getGeofences.mockResolvedValue([HOME, WORK, created]);
      kit.type('geofence-name', 'Escola');
      kit.type('geofence-radius', '750');
      await kit.press('geofence-create');
      expect(kit.fieldValue('geofence-name')).toBe('');
      expect(kit.fieldValue('geofence-radius')).toBe('500');
      expect(screen.getByText('Escola')).toBeTruthy();
      expect(kit.service.getGeofences).toHaveBeenCalledTimes(2);
      expect(kit.dialogs()).toEqual([]);
    });

    it('checks the name first, even with no vehicle loaded, and sends nothing', async () => {
      kit.service.getVehicle.mockResolvedValue(undefined);
      await kit.openSettingsTab('Geocercas');
      await kit.expectRefusedBeforeAnyRequest('Informe o nome da geocerca', () => {
        kit.type('geofence-name', '   ');
        return kit.press('geofence-create');
      });
    });

    it.each([
      ['the service has no vehicle', () => kit.service.getVehicle.mockResolvedValue(undefined)],
      [
        'the vehicle load failed',
        () =>
          kit.service.getVehicle.mockRejectedValue(
            new kit.ServiceError('Erro ao carregar veiculo'),
          ),
      ],
    ])('with no vehicle loaded (%s) gives "Veiculo nao carregado"', async (_case, arrange) => {
      arrange();
      await kit.openSettingsTab('Geocercas');
      const before = kit.requestCount();
      kit.type('geofence-name', 'Casa');
      await kit.press('geofence-create');
      expect(kit.dialogs().at(-1)).toEqual(['Erro', 'Veiculo nao carregado']);
      expect(kit.requestCount()).toBe(before);
    });

    it.each([
      [
        'no current position',
        () => kit.service.getPositions.mockResolvedValue([]),
        'Posicao atual indisponivel',
        0,
      ],
      [
        'a failed position request',
        () =>
          kit.service.getPositions.mockRejectedValue(
            new kit.ServiceError('Erro ao carregar posicoes'),
          ),
        'Erro ao carregar posicoes',
        0,
      ],
      [
        'a failed creation',
        () => kit.service.createGeofence.mockRejectedValue(new kit.ServiceError('Nome repetido')),
        'Nome repetido',
        1,
      ],
    ])('after %s keeps the form and the list', async (_case, arrange, message, creations) => {
      await kit.openSettingsTab('Geocercas');
      arrange();
      kit.type('geofence-name', ' Escola');
      kit.type('geofence-radius', '750m');
      await kit.press('geofence-create');
      expect(kit.dialogs()).toEqual([['Erro', message]]);
      expect(kit.fieldValue('geofence-name')).toBe(' Escola');
      expect(kit.fieldValue('geofence-radius')).toBe('750m');
      expect(kit.service.getGeofences).toHaveBeenCalledTimes(1);
      expect(kit.service.createGeofence).toHaveBeenCalledTimes(creations);
    });
  });

  describe('switching', () => {
    it('changes the entry in place, without asking for the list again', async () => {
      await kit.openSettingsTab('Geocercas');
      await kit.press('geofence-toggle-g-2-yes');
      expect(kit.service.toggleGeofence.mock.calls).toEqual([['g-2', true]]);
      expect([isOn(1), isOn('g-2')]).toEqual([true, true]);
      expect(kit.service.getGeofences).toHaveBeenCalledTimes(1);
    });

    it('"Sim" on a geofence that is on sends the request again', async () => {
      await kit.openSettingsTab('Geocercas');
      await kit.press('geofence-toggle-1-yes');
      expect(kit.service.toggleGeofence.mock.calls).toEqual([[1, true]]);
    });

    it('a failure leaves the switch as it was', async () => {
      await kit.openSettingsTab('Geocercas');
      kit.service.toggleGeofence.mockRejectedValue(
        new kit.ServiceError('Erro ao atualizar geocerca'),
      );
      await kit.press('geofence-toggle-1-no');
      expect(kit.dialogs()).toEqual([['Erro', 'Erro ao atualizar geocerca']]);
      expect(isOn(1)).toBe(true);
    });
  });
});
