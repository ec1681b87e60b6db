// The service calls the settings screen makes, each with a harmless answer. The settings kit stands
// in for exactly these calls and gives these answers before each test, so a call added to the
// screen is added here once. Kept apart from the kit: its jest.mock factory loads this module.
import type * as ServiceClient from '@/api';
import { pageOf } from './position-page';
import { vehicle } from './records';
import type { ServiceCall } from './service-client-mock';

export const VEHICLE: ServiceClient.Vehicle = vehicle({ id: 7 });

type Answers = { [K in ServiceCall]?: (typeof ServiceClient)[K] };

export const SETTINGS_ANSWERS = {
  getVehicle: async () => VEHICLE,
  getEvents: async () => [],
  getPositions: async () => [],
  getPositionsBetween: async () => pageOf([]),
  getNotificationConfig: async () => ({}),
  updateNotificationConfig: async (config) => ({ ...config }),
  getGeofences: async () => [],
  createGeofence: async () => ({}),
  deleteGeofence: async () => undefined,
  toggleGeofence: async () => ({}),
  getSharedLinks: async () => [],
  createShareLink: async () => ({}),
  revokeShareLink: async () => undefined,
  getEmergencyContacts: async () => [],
  addEmergencyContact: async () => ({}),
  deleteEmergencyContact: async () => undefined,
  triggerSOS: async () => ({}),
  getGroups: async () => [],
  createGroup: async () => ({ id: 1, type: 'group' }),
  joinGroup: async () => ({}),
  requestLeaveGroup: async () => ({}),
  voteLeaveGroup: async () => ({}),
} satisfies Answers;

export type SettingsCall = keyof typeof SETTINGS_ANSWERS;

export type SettingsAnswersModule = { SETTINGS_ANSWERS: typeof SETTINGS_ANSWERS };
