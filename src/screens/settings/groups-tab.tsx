// The "Grupo" tab: creating and joining location-sharing groups, their members, and leave votes.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  createGroup,
  getGroups,
  getPositions,
  joinGroup,
  requestLeaveGroup,
  voteLeaveGroup,
  type CreatedGroup,
  type Group,
  type GroupMember,
  type GroupType,
  type Id,
  type NewGroup,
} from '@/api';
import { useAuth } from '@/app/auth-context';
import {
  ActionButton,
  BusySpinner,
  Card,
  ChoiceButtons,
  DangerButton,
  NumberField,
  PrimaryButton,
  Separator,
  TextField,
  styles,
  tones,
} from '@/components/looks';
import { fixed, readInteger } from '@/format';
import { useBackButton } from '@/platform/back-button';
import type { Place } from '@/screens/groups/group-members';
import { groupMembers } from '@/screens/map-chunk-shared';
import { colors } from '@/theme';
import { GroupMap, MemberCard } from './group-map-loader';
import { useBusyActions, type SendButton } from './busy-actions';
import { useFormFields } from './form-fields';
import { ShareCopyButtons } from './link-actions';
import { EmptyListNote, ListNote } from './list-state';
import { QRCode } from './qr-code';
import { listOf, recordOf } from './replies';
import { answerOrSay, confirmFirst } from './screen-alert';
import { useServiceList } from './service-list';
import type { TabProps } from './tab-props';

export const DEFAULT_SHARE_HOURS = 24;

export const GROUP_TYPES: readonly { label: string; value: GroupType }[] = [
  { label: 'Grupo', value: 'group' },
  { label: 'Escolta', value: 'escort' },
];

/** The two answers to a request to leave, in the order shown. */
const LEAVE_VOTES = [
  { approved: true, label: 'Aprovar', testID: 'vote-approve', fill: colors.green },
  { approved: false, label: 'Rejeitar', testID: 'vote-reject', fill: colors.red },
] as const;

const typeChoices = GROUP_TYPES.map((type) => ({ ...type, testID: `group-type-${type.value}` }));

const {
  distanceToCarText,
  FAR_FROM_CAR_KM,
  groupTypeLabel,
  memberName,
  mapMembers,
  memberRows,
  rowKey,
} = groupMembers;

export { groupTypeLabel, memberName };

/** A member's last position with four decimals; a member without one shows "Sem posicao". */
export function memberPosition(member: GroupMember): string {
  const { lastLat, lastLng } = member;
  // Half a position places nobody: without a longitude it counts as none.
  if (typeof lastLat !== 'number' || lastLat === 0 || typeof lastLng !== 'number') {
    return 'Sem posicao';
  }
  return `${fixed(lastLat, 4)}, ${fixed(lastLng, 4)}`;
}

/** The car's latest place, asked for once per visit of the tab, for the members' distances. */
function useCarPlace(): Place | undefined {
  const [car, setCar] = useState<Place>();
  useEffect(() => {
    let isCurrent = true;
    getPositions(1).then(
      (list) => {
        const latest = Array.isArray(list) ? list[0] : undefined;
        if (!isCurrent || latest === undefined) return;
        const { lat, lng } = latest;
        if (typeof lat === 'number' && typeof lng === 'number' && lat !== 0) {
          setCar({ latitude: lat, longitude: lng });
        }
      },
      // Without the car the rows show no distance; the list itself does not depend on it.
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return car;
}

/**
 * The group shown on the tab's map ("Ver no mapa"), its members, and the one highlighted, which
 * its row and its marker show alike.
 */
function useGroupMap(groupList: readonly Group[]) {
  const [shownId, setShownId] = useState<Id>();
  const [fitRequest, setFitRequest] = useState(0);
  const [highlighted, setHighlighted] = useState<string>();
  const shown = shownId === undefined ? undefined : groupList.find((g) => g.id === shownId);
  const members = useMemo(() => (shown === undefined ? [] : mapMembers([shown])), [shown]);
  const show = useCallback((id: Id) => {
    setShownId(id);
    setHighlighted(undefined);
    // Fitted to each group shown, also the same one again.
    setFitRequest((count) => count + 1);
  }, []);
  const close = useCallback(() => {
    setShownId(undefined);
    setHighlighted(undefined);
  }, []);
  const unhighlight = useCallback(() => setHighlighted(undefined), []);
  return {
    shownId: shown?.id,
    shown,
    members,
    fitRequest,
    highlighted,
    tapped: members.find((m) => m.key === highlighted),
    show,
    close,
    highlight: setHighlighted,
    unhighlight,
  };
}

type MemberLineProps = {
  testID: string;
  /** Its group's map is shown and the member has a marker there: the line is its button. */
  isOnMap: boolean;
  isHighlighted: boolean;
  onPress: () => void;
  children: ReactNode;
};

function MemberLine({ testID, isOnMap, isHighlighted, onPress, children }: MemberLineProps) {
  if (!isOnMap) {
    return (
      <View testID={testID} style={local.member}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Mostra o membro no mapa"
      accessibilityState={{ selected: isHighlighted }}
      aria-pressed={isHighlighted}
      onPress={onPress}
      style={[local.member, local.memberOnMap, isHighlighted && local.memberHighlighted]}
    >
      {children}
    </Pressable>
  );
}

const CREATE: SendButton = { testID: 'group-create', label: 'Criar Grupo' };
const JOIN: SendButton = { testID: 'join-submit', label: 'Entrar' };
const leaveKey = (id: Id) => `leave:${typeof id}:${String(id)}`;
/** One vote at a time per request to leave: "Aprovar" and "Rejeitar" wait for each other. */
const voteKey = (voteId: string) => `vote:${voteId}`;

type GroupForm = { name: string; type: GroupType; hours: string; joinCode: string };

export function useGroupsState() {
  // Which vote button was pressed, for its spinner; both wait under one key.
  const [voteSent, setVoteSent] = useState<{ voteId: string; approved: boolean }>();
  return {
    // Every reply of the list is kept here: the tab's load and the reload after each action.
    groups: useServiceList<Group>(getGroups),
    form: useFormFields<GroupForm>({
      name: '',
      type: 'group',
      hours: String(DEFAULT_SHARE_HOURS),
      joinCode: '',
    }),
    busy: useBusyActions(),
    voteSent,
    setVoteSent,
    /** The group made last, with its code, shown until the tab is left. */
    created: useState<CreatedGroup>(),
  };
}

export type GroupsState = ReturnType<typeof useGroupsState>;

export function GroupsTab({ state, alert, onRetry }: TabProps<GroupsState>) {
  const { groups, form, busy } = state;
  const [createdGroup, setCreatedGroup] = state.created;
  const car = useCarPlace();
  const groupMap = useGroupMap(groups.list);
  // The back button closes the member's card, then the map, before it leaves the screen.
  useBackButton(groupMap.shownId !== undefined, () =>
    groupMap.tapped !== undefined ? groupMap.unhighlight() : groupMap.close(),
  );
  const shareHours = () => readInteger(form.values.hours, DEFAULT_SHARE_HOURS);
  // The service may give the requester's id as text or as a number: the user's own request is
  // one to wait on, not to vote on.
  const userId = useAuth().user?.id;
  const isOwnRequest = (requesterId: Id) =>
    userId !== undefined && String(requesterId) === String(userId);

  async function handleCreateGroup() {
    const typedName = form.values.name;
    const name = typedName.trim();
    const type = form.values.type;
    const group: NewGroup =
      name === '' ? { type, shareHours: shareHours() } : { name, type, shareHours: shareHours() };
    const made = await answerOrSay(alert, async () => recordOf(await createGroup(group)));
    if (!made) return;
    const created = made.answer;
    setCreatedGroup(created);
    // A name typed while the creation ran is for the next group.
    form.clearSent({ name: typedName });
    // Made: it shows at once, and a failed reload says so in the list, not as a failed creation.
    await groups.addCreated(created.id === undefined ? undefined : { ...created, id: created.id });
  }

  async function handleJoinGroup() {
    const typedCode = form.values.joinCode;
    const code = typedCode.trim();
    if (code === '') {
      alert('Erro', 'Informe o codigo');
      return;
    }
    if (!(await answerOrSay(alert, () => joinGroup(code, shareHours())))) return;
    form.clearSent({ joinCode: typedCode });
    // Joined: a failed reload says so in the list, not as a failed join.
    await groups.reloadAfterAction();
    alert('Sucesso', 'Voce entrou no grupo');
  }

  function handleLeaveGroup(id: Id) {
    confirmFirst(alert, 'Confirmar', 'Solicitar saida do grupo?', 'Sair', () =>
      busy.run(leaveKey(id), async () => {
        if (!(await answerOrSay(alert, () => requestLeaveGroup(id)))) return;
        await groups.reloadAfterAction();
        alert('Solicitacao enviada', 'Os membros precisam aprovar sua saida.');
      }),
    );
  }

  function handleVoteLeave(id: Id, requesterId: Id, approved: boolean, voteId: string) {
    busy.run(voteKey(voteId), async () => {
      state.setVoteSent({ voteId, approved });
      if (!(await answerOrSay(alert, () => voteLeaveGroup(id, requesterId, approved)))) return;
      await groups.reloadAfterAction();
    });
  }

  return (
    <View>
      {groupMap.shown !== undefined && (
        <View testID="group-map-area" style={local.mapArea}>
          <View style={local.mapHead}>
            <Text style={local.mapTitle}>{groupMap.shown.name || 'Grupo'}</Text>
            <ActionButton testID="group-map-close" label="Fechar mapa" onPress={groupMap.close} />
          </View>
          <View style={local.map}>
            <GroupMap
              car={car}
              members={groupMap.members}
              fitRequest={groupMap.fitRequest}
              highlightedMember={groupMap.highlighted}
              onMemberTapped={groupMap.highlight}
            />
          </View>
          {groupMap.tapped !== undefined && (
            <MemberCard member={groupMap.tapped} car={car} onClose={groupMap.unhighlight} />
          )}
        </View>
      )}
      <Card title="Criar Grupo">
        <TextField
          testID="group-name"
          {...form.text('name')}
          placeholder="Nome do grupo (opcional)"
        />
        <Text style={styles.label}>Tipo</Text>
        <ChoiceButtons label="Tipo" choices={typeChoices} {...form.choice('type')} />
        <NumberField
          testID="group-hours"
          {...form.text('hours')}
          label="Duracao em horas"
          placeholder="Horas de compartilhamento"
        />
        <PrimaryButton {...busy.button(CREATE, handleCreateGroup)} />
        {createdGroup?.code ? (
          <View testID="group-code-box" style={local.codeBox}>
            <Text style={local.codeLabel}>Codigo do grupo:</Text>
            <Text testID="group-code" selectable style={local.code}>
              {createdGroup.code}
            </Text>
            <ShareCopyButtons
              text={createdGroup.code}
              what="codigo do grupo"
              alert={alert}
              testID="group-code"
            />
            {/* A complete link from the service: encoded as it came. */}
            {createdGroup.shareUrl ? (
              <>
                <QRCode url={createdGroup.shareUrl} testID="group-qr" />
                <ShareCopyButtons
                  text={createdGroup.shareUrl}
                  what="link do grupo"
                  alert={alert}
                  testID="group-link"
                />
              </>
            ) : null}
          </View>
        ) : null}
      </Card>
      <Card title="Entrar em Grupo">
        <TextField
          testID="join-code"
          {...form.text('joinCode')}
          placeholder="Codigo do grupo"
          autoCapitalize="characters"
        />
        <PrimaryButton {...busy.button(JOIN, handleJoinGroup)} />
      </Card>
      <Card title="Seus Grupos">
        <ListNote list={groups} testID="group-load-failed" onRetry={onRetry} />
        {groups.list.length === 0 ? (
          <EmptyListNote list={groups} text="Nenhum grupo" />
        ) : (
          groups.list.map((group, index) => {
            const members = listOf(group.members);
            const leaveRequests = listOf(group.leaveRequests);
            return (
              <View
                key={`${String(group.id)}-${index}`}
                testID={`group-${String(group.id)}`}
                style={[local.group, index > 0 && local.groupDivided]}
              >
                <View style={local.head}>
                  <View style={styles.lineMain}>
                    <Text style={styles.lineTitle}>{group.name || 'Grupo'}</Text>
                    <Text style={styles.lineDetail}>
                      {`${groupTypeLabel(group.type)} - ${members.length} membros`}
                    </Text>
                    {group.code ? (
                      <Text style={styles.lineDetail}>{`Codigo: ${group.code}`}</Text>
                    ) : null}
                  </View>
                  <ActionButton
                    testID={`group-map-${String(group.id)}`}
                    label="Ver no mapa"
                    accessibilityLabel={`Ver no mapa o grupo ${group.name || 'Grupo'}`}
                    onPress={() => groupMap.show(group.id)}
                  />
                  <DangerButton
                    testID={`group-leave-${String(group.id)}`}
                    label="Sair"
                    accessibilityLabel={`Sair do grupo ${group.name || 'Grupo'}`}
                    busy={busy.isBusy(leaveKey(group.id))}
                    onPress={() => handleLeaveGroup(group.id)}
                  />
                </View>
                {memberRows(group, car).map(({ member, index: memberIndex, km, place }) => {
                  const key = rowKey(group, member, memberIndex);
                  const isOnMap = groupMap.shownId === group.id && place !== undefined;
                  const isHighlighted = isOnMap && groupMap.highlighted === key;
                  return (
                    <MemberLine
                      key={`${String(member.id ?? member.userId)}-${memberIndex}`}
                      testID={`group-member-${String(group.id)}-${memberIndex}`}
                      isOnMap={isOnMap}
                      isHighlighted={isHighlighted}
                      onPress={() => groupMap.highlight(key)}
                    >
                      <Text style={local.memberName}>{memberName(member)}</Text>
                      <View style={local.memberWhere}>
                        <Text style={local.memberPosition}>{memberPosition(member)}</Text>
                        {group.type === 'escort' && km !== undefined && (
                          <Text
                            testID={`group-member-distance-${String(group.id)}-${memberIndex}`}
                            style={[local.memberDistance, km > FAR_FROM_CAR_KM && local.far]}
                          >
                            {distanceToCarText(km)}
                          </Text>
                        )}
                      </View>
                    </MemberLine>
                  );
                })}
                {leaveRequests.length > 0 ? (
                  <View>
                    <Separator />
                    <Text style={local.requestsTitle}>Solicitacoes de saida</Text>
                    {leaveRequests.map((request, requestIndex) => {
                      const voteId = `${String(group.id)}-${String(request.requesterId)}`;
                      const isVoting = busy.isBusy(voteKey(voteId));
                      return (
                        <View key={`${voteId}-${requestIndex}`} style={local.request}>
                          <Text style={local.memberName}>{request.requesterName || 'Membro'}</Text>
                          {isOwnRequest(request.requesterId) ? (
                            <Text testID={`leave-pending-${voteId}`} style={local.pending}>
                              Aguardando aprovacao
                            </Text>
                          ) : (
                            LEAVE_VOTES.map(({ approved, label, testID, fill }) => {
                              const isSent =
                                isVoting &&
                                state.voteSent?.voteId === voteId &&
                                state.voteSent.approved === approved;
                              return (
                                <Pressable
                                  key={testID}
                                  testID={`${testID}-${voteId}`}
                                  accessibilityRole="button"
                                  accessibilityLabel={`${label} saida de ${request.requesterName || 'Membro'}`}
                                  aria-busy={isSent}
                                  aria-disabled={isVoting}
                                  disabled={isVoting}
                                  onPress={() =>
                                    handleVoteLeave(group.id, request.requesterId, approved, voteId)
                                  }
                                  style={[
                                    local.vote,
                                    { backgroundColor: fill },
                                    isVoting && styles.pressed,
                                  ]}
                                >
                                  {isSent ? (
                                    <BusySpinner color="#ffffff" />
                                  ) : (
                                    <Text style={local.voteLabel}>{label}</Text>
                                  )}
                                </Pressable>
                              );
                            })
                          )}
                        </View>
                      );
                    })}
                  </View>
                ) : null}
              </View>
            );
          })
        )}
      </Card>
    </View>
  );
}

const local = StyleSheet.create({
  codeBox: {
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 16,
    marginTop: 12,
    alignItems: 'center',
  },
  codeLabel: { color: tones.label },
  code: {
    color: colors.green,
    fontSize: 28,
    fontWeight: '900',
    letterSpacing: 6,
    marginVertical: 8,
  },
  group: { paddingVertical: 12 },
  groupDivided: { borderTopWidth: 1, borderTopColor: colors.border },
  head: { flexDirection: 'row', alignItems: 'center' },
  member: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingVertical: 4,
  },
  memberName: { flex: 1, color: tones.strong },
  memberOnMap: { minHeight: 48, alignItems: 'center' },
  memberHighlighted: {
    backgroundColor: 'rgba(59,130,246,0.12)',
    borderLeftColor: colors.blue,
    borderLeftWidth: 3,
  },
  mapArea: { marginBottom: 12, gap: 8 },
  mapHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mapTitle: { color: tones.strong, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  map: { height: 280, borderRadius: 12, overflow: 'hidden' },
  memberWhere: { flexShrink: 1, alignItems: 'flex-end' },
  memberPosition: { color: tones.label, fontSize: 12, textAlign: 'right' },
  memberDistance: { color: tones.strong, fontSize: 12, textAlign: 'right' },
  far: { color: colors.amber },
  requestsTitle: { color: colors.amber, fontWeight: 'bold', marginBottom: 6 },
  request: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 6 },
  vote: {
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 48,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voteLabel: { color: '#ffffff', fontSize: 12, fontWeight: 'bold' },
  pending: { color: colors.amber, fontSize: 12, flexShrink: 1, textAlign: 'right' },
});
