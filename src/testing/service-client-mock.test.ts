import * as actual from '@/api';
import { serviceClientMock } from './service-client-mock';

describe('the service-client stand-in', () => {
  it('replaces only the named calls and keeps the real rest', () => {
    const standIn = jest.fn(async () => 'Rua A');
    const client = serviceClientMock('getVehicle', { reverseGeocode: standIn });
    expect(jest.isMockFunction(client.getVehicle)).toBe(true);
    expect(client.getVehicle).not.toBe(actual.getVehicle);
    expect(client.reverseGeocode).toBe(standIn);
    expect(client.getPositions).toBe(actual.getPositions);
    expect(client.ServiceError).toBe(actual.ServiceError);
    expect(client.sessionKey).toBe(actual.sessionKey);
  });

  it('gives each file fresh stand-ins', () => {
    expect(serviceClientMock('getVehicle').getVehicle).not.toBe(
      serviceClientMock('getVehicle').getVehicle,
    );
  });
});
