// CONTRACT STUB: the service-client helper replaces the bodies; signatures are fixed.
import type {
  EmergencyContact,
  Geofence,
  Group,
  Id,
  NewEmergencyContact,
  NewGeofence,
  NewGroup,
  NotificationConfig,
  ShareLink,
  SosResult,
} from './records';

const todo = (): never => {
  throw new Error('not implemented');
};

export async function getNotificationConfig(): Promise<NotificationConfig> {
  return todo();
}
export async function updateNotificationConfig(
  _config: Partial<NotificationConfig>,
): Promise<NotificationConfig> {
  return todo();
}
export async function getGeofences(): Promise<Geofence[]> {
  return todo();
}
export async function createGeofence(_geofence: NewGeofence): Promise<unknown> {
  return todo();
}
export async function deleteGeofence(_id: Id): Promise<void> {
  return todo();
}
export async function toggleGeofence(_id: Id, _isActive: boolean): Promise<unknown> {
  return todo();
}
export async function getSharedLinks(): Promise<ShareLink[]> {
  return todo();
}
export async function createShareLink(_vehicleId: Id, _expiresIn: number): Promise<unknown> {
  return todo();
}
export async function revokeShareLink(_id: Id): Promise<void> {
  return todo();
}
export async function getEmergencyContacts(): Promise<EmergencyContact[]> {
  return todo();
}
export async function addEmergencyContact(_contact: NewEmergencyContact): Promise<unknown> {
  return todo();
}
export async function deleteEmergencyContact(_id: Id): Promise<void> {
  return todo();
}
export async function triggerSOS(): Promise<SosResult> {
  return todo();
}
export async function getGroups(): Promise<Group[]> {
  return todo();
}
export async function createGroup(_group: NewGroup): Promise<Group> {
  return todo();
}
export async function joinGroup(_code: string, _shareHours: number): Promise<unknown> {
  return todo();
}
export async function requestLeaveGroup(_id: Id): Promise<unknown> {
  return todo();
}
export async function voteLeaveGroup(
  _id: Id,
  _requesterId: Id,
  _approved: boolean,
): Promise<unknown> {
  return todo();
}
