// The account resources of the service: alert settings, geofences, share links, emergency contacts
// and SOS, and groups with their join, leave and vote.
import {
  HttpProblem,
  readBody,
  readJsonObject,
  sendJson,
  type Context,
  type Sim,
  type UserRoute,
} from './reply';

/** Answers an account resource; false when the route is none of them. */
export async function handleAccount(
  ctx: Context,
  sim: Sim,
  userId: number,
  { route, key }: UserRoute,
): Promise<boolean> {
  const { req } = ctx;
  const { store } = sim.world();
  const reply = (r: { status: number; body: unknown }) => {
    sendJson(ctx, r.status, r.body);
    return true;
  };

  switch (route) {
    case 'GET notifications':
      return reply(store.getNotifications(userId));
    case 'PUT notifications': {
      const text = await readBody(req);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new HttpProblem(400, 'JSON invalido');
      }
      return reply(store.putNotifications(userId, body));
    }
    case 'GET geofences':
      return reply(store.listGeofences(userId));
    case 'POST geofences':
      return reply(store.createGeofence(userId, await readJsonObject(req)));
    case 'PATCH geofences/:id':
      return reply(store.updateGeofence(userId, key, await readJsonObject(req)));
    case 'DELETE geofences/:id':
      return reply(store.deleteGeofence(userId, key));
    case 'GET share':
      return reply(store.listShareLinks(userId));
    case 'POST share':
      return reply(store.createShareLink(userId, await readJsonObject(req)));
    case 'DELETE share/:id':
      return reply(store.revokeShareLink(userId, key));
    case 'GET emergency-contacts':
      return reply(store.listContacts(userId));
    case 'POST emergency-contacts':
      return reply(store.addContact(userId, await readJsonObject(req)));
    case 'DELETE emergency-contacts/:id':
      return reply(store.deleteContact(userId, key));
    case 'POST sos':
      await readBody(req);
      return reply(store.triggerSos(userId));
    case 'GET group':
      return reply(store.listGroups(userId));
    case 'POST group':
      return reply(store.createGroup(userId, await readJsonObject(req), sim.origin(req)));
    case 'POST group/:id':
      if (key !== 'join') return false;
      return reply(store.joinGroup(userId, await readJsonObject(req)));
    case 'POST group/:id/leave':
      await readBody(req);
      return reply(store.requestLeave(userId, key));
    case 'POST group/:id/vote':
      return reply(store.vote(userId, key, await readJsonObject(req)));
    default:
      return false;
  }
}
