import { apiFetch } from './client';
import { pathSegment, readResult, removeResult, updateResult, writeResult } from './patterns';
import {
  listOf,
  readCreatedGroup,
  readEmergencyContact,
  readGeofence,
  readGroup,
  readNotificationConfig,
  readShareLink,
  readSosResult,
} from './read';
import type {
  CreatedGroup,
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
import { ServiceError } from './service-error';

/** `base` + "/" + the identifier as one segment + `rest`. */
function resourcePath(base: string, id: Id, fixedText: string, rest = ''): string {
  const segment = pathSegment(id);
  // An identifier that cannot be one segment would address another resource: send nothing.
  if (segment === undefined) throw new ServiceError(fixedText);
  return `${base}/${segment}${rest}`;
}

/** An optional text member is left out unless the user typed something. */
function typed(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

function post(body?: object): { method: string; body?: string } {
  return body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) };
}

/** A record reply that is no record is no answer: the operation fails with its fixed text. */
function recordReply<T>(
  reply: unknown,
  read: (value: unknown) => T | undefined,
  fixedText: string,
) {
  const record = read(reply);
  if (record === undefined) throw new ServiceError(fixedText);
  return record;
}

export async function getNotificationConfig(): Promise<NotificationConfig> {
  const fixedText = 'Erro ao carregar config';
  const reply = await readResult(await apiFetch('/api/user/notifications'), fixedText);
  return recordReply(reply, readNotificationConfig, fixedText);
}

export async function updateNotificationConfig(
  config: Partial<NotificationConfig>,
): Promise<NotificationConfig | undefined> {
  const response = await apiFetch('/api/user/notifications', {
    method: 'PUT',
    body: JSON.stringify(config),
  });
  return readNotificationConfig(await updateResult(response, 'Erro ao salvar config'));
}

export async function getGeofences(): Promise<Geofence[]> {
  const fixedText = 'Erro ao carregar geocercas';
  const reply = await readResult(await apiFetch('/api/user/geofences'), fixedText);
  return listOf(reply, readGeofence, fixedText);
}

export async function createGeofence(geofence: NewGeofence): Promise<unknown> {
  const { vehicleId, name, centerLat, centerLng, radius } = geofence;
  const response = await apiFetch(
    '/api/user/geofences',
    post({ vehicleId, name, centerLat, centerLng, radius }),
  );
  return writeResult(response, 'Erro ao criar geocerca');
}

export async function deleteGeofence(id: Id): Promise<void> {
  const fixedText = 'Erro ao remover geocerca';
  const response = await apiFetch(resourcePath('/api/user/geofences', id, fixedText), {
    method: 'DELETE',
  });
  removeResult(response, fixedText);
}

export async function toggleGeofence(id: Id, isActive: boolean): Promise<unknown> {
  const fixedText = 'Erro ao atualizar geocerca';
  const response = await apiFetch(resourcePath('/api/user/geofences', id, fixedText), {
    method: 'PATCH',
    body: JSON.stringify({ isActive }),
  });
  return updateResult(response, fixedText);
}

export async function getSharedLinks(): Promise<ShareLink[]> {
  const fixedText = 'Erro ao carregar links';
  const reply = await readResult(await apiFetch('/api/user/share'), fixedText);
  return listOf(reply, readShareLink, fixedText);
}

export async function createShareLink(vehicleId: Id, expiresIn: number): Promise<unknown> {
  const response = await apiFetch('/api/user/share', post({ vehicleId, expiresIn }));
  return writeResult(response, 'Erro ao criar link');
}

export async function revokeShareLink(id: Id): Promise<void> {
  const fixedText = 'Erro ao revogar link';
  const response = await apiFetch(resourcePath('/api/user/share', id, fixedText), {
    method: 'DELETE',
  });
  removeResult(response, fixedText);
}

export async function getEmergencyContacts(): Promise<EmergencyContact[]> {
  const fixedText = 'Erro ao carregar contatos';
  const reply = await readResult(await apiFetch('/api/user/emergency-contacts'), fixedText);
  return listOf(reply, readEmergencyContact, fixedText);
}

export async function addEmergencyContact(contact: NewEmergencyContact): Promise<unknown> {
  const { name, phone } = contact;
  const relation = typed(contact.relation);
  const body = relation === undefined ? { name, phone } : { name, phone, relation };
  const response = await apiFetch('/api/user/emergency-contacts', post(body));
  return writeResult(response, 'Erro ao adicionar contato');
}

export async function deleteEmergencyContact(id: Id): Promise<void> {
  const fixedText = 'Erro ao remover contato';
  const response = await apiFetch(resourcePath('/api/user/emergency-contacts', id, fixedText), {
    method: 'DELETE',
  });
  removeResult(response, fixedText);
}

export async function triggerSOS(): Promise<SosResult | undefined> {
  return readSosResult(
    await writeResult(await apiFetch('/api/user/sos', post()), 'Erro ao enviar SOS'),
  );
}

export async function getGroups(): Promise<Group[]> {
  const fixedText = 'Erro ao carregar grupos';
  const reply = await readResult(await apiFetch('/api/user/group'), fixedText);
  return listOf(reply, readGroup, fixedText);
}

export async function createGroup(group: NewGroup): Promise<CreatedGroup | undefined> {
  const { type, shareHours } = group;
  const name = typed(group.name);
  const body = name === undefined ? { type, shareHours } : { name, type, shareHours };
  const reply = await writeResult(
    await apiFetch('/api/user/group', post(body)),
    'Erro ao criar grupo',
  );
  return readCreatedGroup(reply);
}

export async function joinGroup(code: string, shareHours: number): Promise<unknown> {
  const response = await apiFetch('/api/user/group/join', post({ code, shareHours }));
  return writeResult(response, 'Erro ao entrar no grupo');
}

export async function requestLeaveGroup(id: Id): Promise<unknown> {
  const fixedText = 'Erro ao solicitar saida';
  const response = await apiFetch(resourcePath('/api/user/group', id, fixedText, '/leave'), post());
  return writeResult(response, fixedText);
}

export async function voteLeaveGroup(id: Id, requesterId: Id, approved: boolean): Promise<unknown> {
  const fixedText = 'Erro ao votar';
  const response = await apiFetch(
    resourcePath('/api/user/group', id, fixedText, '/vote'),
    post({ requesterId, approved }),
  );
  return writeResult(response, fixedText);
}
