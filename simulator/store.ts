// The account's own records: alert settings, geofences, share links, emergency contacts and groups.
// Each operation takes the parsed request and answers with a status and a JSON body, as the HTTP
// layer sends them.
import { randomBytes } from 'node:crypto';

import type { User } from './accounts';
import type { LatLng } from './geo';

export type Reply = { status: number; body: unknown };

const ok = (body: unknown, status = 200): Reply => ({ status, body });
const fail = (status: number, error: string): Reply => ({ status, body: { error } });

type Geofence = {
  id: number;
  userId: number;
  vehicleId: number;
  name: string;
  centerLat: number;
  centerLng: number;
  radius: number;
  isActive: boolean;
  createdAt: number;
};

type ShareLink = {
  id: string;
  userId: number;
  vehicleId: number;
  token: string;
  createdAt: number;
  expiresAt?: number;
  isSos: boolean;
};

type Contact = {
  id: number;
  userId: number;
  name: string;
  phone: string;
  relation?: string;
  createdAt: number;
};

type Membership = { id: number; userId: number; shareHours: number; joinedAt: number };
type LeaveRequest = { requesterId: number; createdAt: number; votes: Map<number, boolean> };
type Group = {
  id: number;
  name?: string;
  type: 'group' | 'escort';
  code: string;
  createdBy: number;
  createdAt: number;
  members: Membership[];
  leaveRequests: LeaveRequest[];
};

export const CONTACT_LIMIT = 5;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MAX_SHARE_HOURS = 24 * 365;
/** Simulated members approve a request to leave this long after it was made. */
const SIMULATED_VOTE_DELAY_MS = 20_000;

export type StoreOptions = {
  now: () => number;
  users: User[];
  /** Where each simulated member was last seen; the vehicle's place for real accounts. */
  whereIs: (userId: number) => LatLng | undefined;
  vehicleIdOf: (userId: number) => number | undefined;
  /** Records an event on the user's vehicle (the SOS trigger). */
  onSos: (userId: number) => void;
};

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const sameId = (a: unknown, b: unknown) =>
  (isText(a) || isNumber(a)) && (isText(b) || isNumber(b)) && String(a) === String(b);
const iso = (t: number) => new Date(t).toISOString();

export const DEFAULT_NOTIFICATIONS = {
  pushEnabled: false,
  alertSpeed: true,
  alertOffline: true,
  alertBlock: true,
  alertGeofence: true,
  alertLongStop: false,
  longStopMinutes: 30,
  speedLimit: 80,
  quietHours: { enabled: false, from: '22:00', to: '07:00' },
};

export function createStore(options: StoreOptions) {
  const { now } = options;
  const notifications = new Map<number, Record<string, unknown>>();
  const geofences: Geofence[] = [];
  const shareLinks: ShareLink[] = [];
  const contacts: Contact[] = [];
  const groups: Group[] = [];
  let nextId = 1;
  const newId = () => nextId++;

  const userName = (id: number) => options.users.find((u) => u.id === id);
  const isSimulated = (id: number) => userName(id)?.password === undefined;
  const isLive = (link: ShareLink) => link.expiresAt === undefined || link.expiresAt > now();

  function newCode(): string {
    for (;;) {
      const bytes = randomBytes(6);
      const code = Array.from(bytes, (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
      if (!groups.some((g) => g.code === code)) return code;
    }
  }

  function newShareLink(userId: number, vehicleId: number, hours: number, isSos: boolean) {
    const createdAt = now();
    const link: ShareLink = {
      id: `lnk_${newId()}`,
      userId,
      vehicleId,
      token: randomBytes(12).toString('base64url'),
      createdAt,
      expiresAt: hours > 0 ? createdAt + hours * 3_600_000 : undefined,
      isSos,
    };
    shareLinks.push(link);
    return link;
  }

  const shareJson = (link: ShareLink) => ({
    id: link.id,
    vehicleId: link.vehicleId,
    token: link.token,
    shareUrl: `/s/${link.token}`,
    createdAt: iso(link.createdAt),
    ...(link.expiresAt !== undefined ? { expiresAt: iso(link.expiresAt) } : {}),
    ...(link.isSos ? { kind: 'sos' } : {}),
  });

  function groupJson(group: Group) {
    return {
      id: group.id,
      ...(group.name !== undefined ? { name: group.name } : {}),
      type: group.type,
      code: group.code,
      createdBy: group.createdBy,
      createdAt: iso(group.createdAt),
      members: group.members.map((m) => {
        const user = userName(m.userId);
        const at = options.whereIs(m.userId);
        return {
          id: m.id,
          userId: m.userId,
          ...(user?.name !== undefined ? { name: user.name } : {}),
          ...(user !== undefined ? { email: user.email } : {}),
          ...(at !== undefined ? { lastLat: at.lat, lastLng: at.lng } : {}),
          shareHours: m.shareHours,
          joinedAt: iso(m.joinedAt),
        };
      }),
      leaveRequests: group.leaveRequests.map((r) => {
        const votes = [...r.votes.values()];
        return {
          requesterId: r.requesterId,
          ...(userName(r.requesterId)?.name !== undefined
            ? { requesterName: userName(r.requesterId)?.name }
            : {}),
          createdAt: iso(r.createdAt),
          approvals: votes.filter((v) => v).length,
          rejections: votes.filter((v) => !v).length,
        };
      }),
    };
  }

  /** A member leaves once more than half of the others approve, or stays once that cannot happen. */
  function settle(group: Group, request: LeaveRequest): void {
    const voters = group.members.filter((m) => m.userId !== request.requesterId).length;
    const votes = [...request.votes.values()];
    const approvals = votes.filter((v) => v).length;
    const open = voters - votes.length;
    if (voters === 0 || approvals > voters / 2) {
      group.members = group.members.filter((m) => m.userId !== request.requesterId);
      group.leaveRequests = group.leaveRequests.filter((r) => r !== request);
    } else if (approvals + open <= voters / 2) {
      group.leaveRequests = group.leaveRequests.filter((r) => r !== request);
    }
    const index = groups.indexOf(group);
    if (group.members.length === 0 && index !== -1) groups.splice(index, 1);
  }

  function addGroup(
    fields: { name?: string; type: 'group' | 'escort'; code?: string },
    createdBy: number,
  ) {
    const group: Group = {
      id: newId(),
      ...(fields.name !== undefined ? { name: fields.name } : {}),
      type: fields.type,
      code: fields.code ?? newCode(),
      createdBy,
      createdAt: now(),
      members: [],
      leaveRequests: [],
    };
    groups.push(group);
    return group;
  }

  const memberOf = (userId: number) =>
    groups.filter((g) => g.members.some((m) => m.userId === userId));
  const findGroup = (userId: number, id: string) =>
    memberOf(userId).find((g) => String(g.id) === id);

  return {
    /** Lets simulated members cast their votes once their delay has passed. */
    tick(): void {
      for (const group of [...groups]) {
        for (const request of [...group.leaveRequests]) {
          if (now() - request.createdAt < SIMULATED_VOTE_DELAY_MS) continue;
          for (const member of group.members) {
            if (member.userId === request.requesterId || !isSimulated(member.userId)) continue;
            if (!request.votes.has(member.userId)) request.votes.set(member.userId, true);
          }
          settle(group, request);
        }
      }
    },

    activeGeofences: (userId: number) => geofences.filter((g) => g.userId === userId && g.isActive),

    shareLinkByToken(token: string) {
      const link = shareLinks.find((l) => l.token === token);
      return link !== undefined && isLive(link) ? link : undefined;
    },

    groupByCode: (code: string) => groups.find((g) => g.code === code.trim().toUpperCase()),

    seed(demo: User, others: User[], vehicleId: number, home: LatLng, second?: User): void {
      const [ana, carlos, marina, joao, rafael, bruno, paula, lucia, beto] = others;
      notifications.set(demo.id, { ...DEFAULT_NOTIFICATIONS });
      geofences.push({
        id: newId(),
        userId: demo.id,
        vehicleId,
        name: 'Casa',
        centerLat: home.lat,
        centerLng: home.lng,
        radius: 250,
        isActive: true,
        createdAt: now() - 20 * 86_400_000,
      });
      contacts.push({
        id: newId(),
        userId: demo.id,
        name: 'Maria Oliveira',
        phone: '(27) 99876-5432',
        relation: 'Esposa',
        createdAt: now() - 30 * 86_400_000,
      });
      const family = addGroup({ name: 'Familia', type: 'group' }, ana.id);
      const joined = now() - 5 * 86_400_000;
      for (const user of [ana, demo, carlos, lucia, beto]) {
        family.members.push({ id: newId(), userId: user.id, shareHours: 24, joinedAt: joined });
      }
      family.leaveRequests.push({
        requesterId: carlos.id,
        createdAt: now() - 3_600_000,
        // Every other simulated member has voted, one each way: the demo's vote settles it.
        votes: new Map([
          [ana.id, true],
          [lucia.id, true],
          [beto.id, false],
        ]),
      });
      const convoy = addGroup({ name: 'Comboio Serra', type: 'escort', code: 'SERRA7' }, marina.id);
      for (const user of second !== undefined ? [marina, joao, second] : [marina, joao]) {
        convoy.members.push({ id: newId(), userId: user.id, shareHours: 12, joinedAt: joined });
      }
      const escort = addGroup({ name: 'Escolta RQT4E21', type: 'escort' }, demo.id);
      for (const user of [demo, rafael, bruno, paula]) {
        escort.members.push({ id: newId(), userId: user.id, shareHours: 8, joinedAt: joined });
      }
    },

    getNotifications: (userId: number): Reply =>
      ok(notifications.get(userId) ?? { ...DEFAULT_NOTIFICATIONS }),

    putNotifications(userId: number, body: unknown): Reply {
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return fail(400, 'Configuracao invalida');
      }
      const record = { ...(notifications.get(userId) ?? DEFAULT_NOTIFICATIONS), ...body };
      notifications.set(userId, record);
      return ok(record);
    },

    listGeofences: (userId: number): Reply =>
      ok(
        geofences
          .filter((g) => g.userId === userId)
          .map(({ userId: _owner, createdAt, ...g }) => ({ ...g, createdAt: iso(createdAt) })),
      ),

    createGeofence(userId: number, body: Record<string, unknown>): Reply {
      const { vehicleId, name, centerLat, centerLng, radius } = body;
      const ownVehicle = options.vehicleIdOf(userId);
      if (ownVehicle === undefined || !sameId(vehicleId, ownVehicle)) {
        return fail(404, 'Veiculo nao encontrado');
      }
      if (!isText(name) || name.trim() === '') return fail(400, 'Nome da geocerca obrigatorio');
      if (name.length > 80) return fail(400, 'Nome da geocerca muito longo');
      if (
        !isNumber(centerLat) ||
        !isNumber(centerLng) ||
        Math.abs(centerLat) > 90 ||
        Math.abs(centerLng) > 180
      ) {
        return fail(400, 'Coordenadas invalidas');
      }
      if (!isNumber(radius) || radius < 50 || radius > 50_000) {
        return fail(400, 'Raio deve ficar entre 50 e 50000 metros');
      }
      const geofence: Geofence = {
        id: newId(),
        userId,
        vehicleId: ownVehicle,
        name: name.trim(),
        centerLat,
        centerLng,
        radius: Math.round(radius),
        isActive: true,
        createdAt: now(),
      };
      geofences.push(geofence);
      const { userId: _owner, ...json } = geofence;
      return ok({ ...json, createdAt: iso(geofence.createdAt) }, 201);
    },

    updateGeofence(userId: number, id: string, body: Record<string, unknown>): Reply {
      const geofence = geofences.find((g) => g.userId === userId && String(g.id) === id);
      if (geofence === undefined) return fail(404, 'Geocerca nao encontrada');
      if (body.isActive !== undefined && typeof body.isActive !== 'boolean') {
        return fail(400, 'isActive deve ser verdadeiro ou falso');
      }
      if (body.name !== undefined && (!isText(body.name) || body.name.trim() === '')) {
        return fail(400, 'Nome da geocerca obrigatorio');
      }
      if (body.radius !== undefined && (!isNumber(body.radius) || body.radius < 50)) {
        return fail(400, 'Raio deve ficar entre 50 e 50000 metros');
      }
      if (typeof body.isActive === 'boolean') geofence.isActive = body.isActive;
      if (isText(body.name)) geofence.name = body.name.trim();
      if (isNumber(body.radius)) geofence.radius = Math.round(body.radius);
      const { userId: _owner, ...json } = geofence;
      return ok({ ...json, createdAt: iso(geofence.createdAt) });
    },

    deleteGeofence(userId: number, id: string): Reply {
      const index = geofences.findIndex((g) => g.userId === userId && String(g.id) === id);
      if (index === -1) return fail(404, 'Geocerca nao encontrada');
      geofences.splice(index, 1);
      return ok({ success: true });
    },

    listShareLinks: (userId: number): Reply =>
      ok(shareLinks.filter((l) => l.userId === userId && isLive(l)).map(shareJson)),

    createShareLink(userId: number, body: Record<string, unknown>): Reply {
      const ownVehicle = options.vehicleIdOf(userId);
      if (ownVehicle === undefined || !sameId(body.vehicleId, ownVehicle)) {
        return fail(404, 'Veiculo nao encontrado');
      }
      const hours = body.expiresIn ?? 0;
      if (!isNumber(hours) || hours < 0 || hours > MAX_SHARE_HOURS) {
        return fail(400, 'Duracao invalida');
      }
      return ok(shareJson(newShareLink(userId, ownVehicle, hours, false)), 201);
    },

    revokeShareLink(userId: number, id: string): Reply {
      const index = shareLinks.findIndex((l) => l.userId === userId && l.id === id);
      if (index === -1) return fail(404, 'Link nao encontrado');
      shareLinks.splice(index, 1);
      return ok({ success: true });
    },

    listContacts: (userId: number): Reply =>
      ok(
        contacts
          .filter((c) => c.userId === userId)
          .map(({ userId: _owner, createdAt, ...c }) => ({ ...c, createdAt: iso(createdAt) })),
      ),

    addContact(userId: number, body: Record<string, unknown>): Reply {
      const { name, phone, relation } = body;
      if (!isText(name) || !isText(phone) || name.trim() === '' || phone.trim() === '') {
        return fail(400, 'Nome e telefone obrigatorios');
      }
      if (relation !== undefined && !isText(relation)) return fail(400, 'Relacao invalida');
      if (contacts.filter((c) => c.userId === userId).length >= CONTACT_LIMIT) {
        return fail(400, 'Limite de 5 contatos atingido');
      }
      const contact: Contact = {
        id: newId(),
        userId,
        name: name.trim(),
        phone: phone.trim(),
        ...(isText(relation) && relation.trim() !== '' ? { relation: relation.trim() } : {}),
        createdAt: now(),
      };
      contacts.push(contact);
      const { userId: _owner, ...json } = contact;
      return ok({ ...json, createdAt: iso(contact.createdAt) }, 201);
    },

    deleteContact(userId: number, id: string): Reply {
      const index = contacts.findIndex((c) => c.userId === userId && String(c.id) === id);
      if (index === -1) return fail(404, 'Contato nao encontrado');
      contacts.splice(index, 1);
      return ok({ success: true });
    },

    triggerSos(userId: number): Reply {
      const vehicleId = options.vehicleIdOf(userId);
      if (vehicleId === undefined) return fail(404, 'Veiculo nao encontrado');
      const link = newShareLink(userId, vehicleId, 24, true);
      options.onSos(userId);
      const count = contacts.filter((c) => c.userId === userId).length;
      const message =
        count === 0
          ? 'Nenhum contato de emergencia cadastrado. Envie o link manualmente.'
          : `Alerta enviado para ${count} ${count === 1 ? 'contato' : 'contatos'} de emergencia.`;
      return ok({ success: true, shareUrl: `/s/${link.token}`, message, notified: count });
    },

    listGroups: (userId: number): Reply => ok(memberOf(userId).map(groupJson)),

    createGroup(userId: number, body: Record<string, unknown>, origin: string): Reply {
      const { name, type, shareHours } = body;
      if (type !== 'group' && type !== 'escort') return fail(400, 'Tipo de grupo invalido');
      if (name !== undefined && (!isText(name) || name.length > 60)) {
        return fail(400, 'Nome do grupo invalido');
      }
      if (
        !isNumber(shareHours) ||
        !Number.isInteger(shareHours) ||
        shareHours < 1 ||
        shareHours > 720
      ) {
        return fail(400, 'Horas de compartilhamento invalidas');
      }
      const trimmed = isText(name) && name.trim() !== '' ? name.trim() : undefined;
      const group = addGroup({ name: trimmed, type }, userId);
      group.members.push({ id: newId(), userId, shareHours, joinedAt: now() });
      return ok({ ...groupJson(group), shareUrl: `${origin}/g/${group.code}` }, 201);
    },

    joinGroup(userId: number, body: Record<string, unknown>): Reply {
      const { code, shareHours } = body;
      if (!isText(code) || code.trim() === '') return fail(400, 'Informe o codigo');
      const hours = shareHours ?? 24;
      if (!isNumber(hours) || !Number.isInteger(hours) || hours < 1 || hours > 720) {
        return fail(400, 'Horas de compartilhamento invalidas');
      }
      const group = groups.find((g) => g.code === code.trim().toUpperCase());
      if (group === undefined) return fail(404, 'Codigo invalido');
      if (group.members.some((m) => m.userId === userId)) {
        return fail(409, 'Voce ja participa deste grupo');
      }
      group.members.push({ id: newId(), userId, shareHours: hours, joinedAt: now() });
      return ok({ success: true, message: 'Voce entrou no grupo', group: groupJson(group) });
    },

    requestLeave(userId: number, id: string): Reply {
      const group = findGroup(userId, id);
      if (group === undefined) return fail(404, 'Grupo nao encontrado');
      if (group.leaveRequests.some((r) => r.requesterId === userId)) {
        return fail(409, 'Solicitacao de saida ja enviada');
      }
      const request: LeaveRequest = { requesterId: userId, createdAt: now(), votes: new Map() };
      group.leaveRequests.push(request);
      settle(group, request);
      const left = !group.members.some((m) => m.userId === userId);
      return ok({
        success: true,
        left,
        message: left ? 'Voce saiu do grupo' : 'Solicitacao enviada aos membros',
      });
    },

    vote(userId: number, id: string, body: Record<string, unknown>): Reply {
      const group = findGroup(userId, id);
      if (group === undefined) return fail(404, 'Grupo nao encontrado');
      const { requesterId, approved } = body;
      if (!isText(requesterId) && !isNumber(requesterId))
        return fail(400, 'requesterId obrigatorio');
      if (typeof approved !== 'boolean') return fail(400, 'Voto invalido');
      const request = group.leaveRequests.find((r) => sameId(r.requesterId, requesterId));
      if (request === undefined) return fail(404, 'Solicitacao nao encontrada');
      if (request.requesterId === userId) {
        return fail(400, 'Voce nao pode votar na propria solicitacao');
      }
      if (request.votes.has(userId)) return fail(409, 'Voce ja votou nesta solicitacao');
      request.votes.set(userId, approved);
      settle(group, request);
      const decided = !group.leaveRequests.includes(request);
      const gone = !group.members.some((m) => m.userId === request.requesterId);
      return ok({
        success: true,
        decided,
        message: !decided ? 'Voto registrado' : gone ? 'Saida aprovada' : 'Saida rejeitada',
      });
    },
  };
}

export type Store = ReturnType<typeof createStore>;
