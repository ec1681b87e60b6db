import {
  dialogs,
  expectOnlyQuestion,
  fieldValue,
  openSettingsTab,
  press,
  pressAndAnswer,
  pressDialogButton,
  requestCount,
  resetService,
  service,
  ServiceError,
  type,
} from '@/testing/settings-testing';
import { screen } from '@testing-library/react-native';

import type { Geofence, Position } from '@/api';

const HOME: Geofence = {
  id: 1,
  vehicleId: 7,
  name: 'Casa',
  centerLat: -20.3,
  centerLng: -40.3,
  radius: 500,
  isActive: true,
};
const WORK: Geofence = { ...HOME, id: 'g-2', name: 'Trabalho', radius: 1200, isActive: false };
const FIX: Position = { id: 50, lat: -20.31234, lng: -40.29876, timestamp: 0 };

beforeEach(() => {
  resetService();
  service.getGeofences.mockResolvedValue([HOME, WORK]);
  service.getPositions.mockResolvedValue([FIX]);
});

function isOn(id: string | number): boolean {
  return screen.getByTestId(`geofence-toggle-${id}`).props.accessibilityState.checked;
}

describe('geofences tab', () => {
  it('lists the geofences with their radius and switch', async () => {
    await openSettingsTab('Geocercas');
    expect(screen.getByText('Casa')).toBeTruthy();
    expect(screen.getByText('Raio: 500m')).toBeTruthy();
    expect(screen.getByText('Raio: 1200m')).toBeTruthy();
    expect([isOn(1), isOn('g-2')]).toEqual([true, false]);
    expect(fieldValue('geofence-radius')).toBe('500');
  });

  it('shows "Nenhuma geocerca" for an empty list', async () => {
    service.getGeofences.mockResolvedValue([]);
    await openSettingsTab('Geocercas');
    expect(screen.getByText('Nenhuma geocerca')).toBeTruthy();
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
      await openSettingsTab('Geocercas');
      type('geofence-name', '  Escola  ');
      type('geofence-radius', radiusText);
      await press('geofence-create');
      expect(service.getPositions).toHaveBeenCalledWith(1);
      expect(service.createGeofence.mock.calls).toEqual([
        [{ vehicleId: 7, name: 'Escola', centerLat: -20.31234, centerLng: -40.29876, radius }],
      ]);
      expect(Object.keys(service.createGeofence.mock.calls[0][0])).toEqual([
        'vehicleId',
        'name',
        'centerLat',
        'centerLng',
        'radius',
      ]);
    });

    it('resets the form and shows the list of a new request, with no dialog', async () => {
      await openSettingsTab('Geocercas');
      const created = { ...HOME, id: 3, name: 'Escola' };
      service.getGeofences.mockResolvedValue([HOME, WORK, created]);
      type('geofence-name', 'Escola');
      type('geofence-radius', '750');
      await press('geofence-create');
      expect(fieldValue('geofence-name')).toBe('');
      expect(fieldValue('geofence-radius')).toBe('500');
      expect(screen.getByText('Escola')).toBeTruthy();
      expect(service.getGeofences).toHaveBeenCalledTimes(2);
      expect(dialogs()).toEqual([]);
    });

    it('checks the name first, even with no vehicle loaded, and sends nothing', async () => {
      service.getVehicle.mockResolvedValue(undefined);
      await openSettingsTab('Geocercas');
      const before = requestCount();
      type('geofence-name', '   ');
      await press('geofence-create');
      expect(dialogs()).toEqual([['Erro', 'Informe o nome da geocerca']]);
      expect(requestCount()).toBe(before);
    });

    it.each([
      ['the service has no vehicle', () => service.getVehicle.mockResolvedValue(undefined)],
      [
        'the vehicle load failed',
        () => service.getVehicle.mockRejectedValue(new ServiceError('Erro ao carregar veiculo')),
      ],
    ])('with no vehicle loaded (%s) gives "Veiculo nao carregado"', async (_case, arrange) => {
      arrange();
      await openSettingsTab('Geocercas');
      const before = requestCount();
      type('geofence-name', 'Casa');
      await press('geofence-create');
      expect(dialogs().at(-1)).toEqual(['Erro', 'Veiculo nao carregado']);
      expect(requestCount()).toBe(before);
    });

    it.each([
      [
        'no current position',
        () => service.getPositions.mockResolvedValue([]),
        'Posicao atual indisponivel',
        0,
      ],
      [
        'a failed position request',
        () => service.getPositions.mockRejectedValue(new ServiceError('Erro ao carregar posicoes')),
        'Erro ao carregar posicoes',
        0,
      ],
      [
        'a failed creation',
        () => service.createGeofence.mockRejectedValue(new ServiceError('Nome repetido')),
        'Nome repetido',
        1,
      ],
    ])('after %s keeps the form and the list', async (_case, arrange, message, creations) => {
      await openSettingsTab('Geocercas');
      arrange();
      type('geofence-name', ' Escola');
      type('geofence-radius', '750m');
      await press('geofence-create');
      expect(dialogs()).toEqual([['Erro', message]]);
      expect(fieldValue('geofence-name')).toBe(' Escola');
      expect(fieldValue('geofence-radius')).toBe('750m');
      expect(service.getGeofences).toHaveBeenCalledTimes(1);
      expect(service.createGeofence).toHaveBeenCalledTimes(creations);
    });
  });

  describe('switching', () => {
    it('changes the entry in place, without asking for the list again', async () => {
      await openSettingsTab('Geocercas');
      await press('geofence-toggle-g-2-yes');
      expect(service.toggleGeofence.mock.calls).toEqual([['g-2', true]]);
      expect([isOn(1), isOn('g-2')]).toEqual([true, true]);
      expect(service.getGeofences).toHaveBeenCalledTimes(1);
    });

    it('"Sim" on a geofence that is on sends the request again', async () => {
      await openSettingsTab('Geocercas');
      await press('geofence-toggle-1-yes');
      expect(service.toggleGeofence.mock.calls).toEqual([[1, true]]);
    });

    it('a failure leaves the switch as it was', async () => {
      await openSettingsTab('Geocercas');
      service.toggleGeofence.mockRejectedValue(new ServiceError('Erro ao atualizar geocerca'));
      await press('geofence-toggle-1-no');
      expect(dialogs()).toEqual([['Erro', 'Erro ao atualizar geocerca']]);
      expect(isOn(1)).toBe(true);
    });
  });

  describe('removing', () => {
    it('asks first; "Remover" takes the entry out of the list without a new request', async () => {
      await openSettingsTab('Geocercas');
      await press('geofence-delete-1');
      expectOnlyQuestion('Confirmar', 'Remover esta geocerca?', 'Remover');
      await pressDialogButton('Confirmar', 'Remover');
      expect(service.deleteGeofence.mock.calls).toEqual([[1]]);
      expect(screen.queryByText('Casa')).toBeNull();
      expect(screen.getByText('Trabalho')).toBeTruthy();
      expect(service.getGeofences).toHaveBeenCalledTimes(1);
    });

    it('"Cancelar" sends nothing', async () => {
      await openSettingsTab('Geocercas');
      await pressAndAnswer('geofence-delete-1', 'Confirmar', 'Cancelar');
      expect(service.deleteGeofence).not.toHaveBeenCalled();
      expect(screen.getByText('Casa')).toBeTruthy();
    });

    it('a failure keeps the entry', async () => {
      await openSettingsTab('Geocercas');
      service.deleteGeofence.mockRejectedValue(new ServiceError('Erro ao remover geocerca'));
      await pressAndAnswer('geofence-delete-g-2', 'Confirmar', 'Remover');
      expect(dialogs().at(-1)).toEqual(['Erro', 'Erro ao remover geocerca']);
      expect(screen.getByText('Trabalho')).toBeTruthy();
    });
  });
});
