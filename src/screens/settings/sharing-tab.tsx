// The "Compartilhar" tab: the public links to the vehicle's location, with their QR codes.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  createShareLink,
  getSharedLinks,
  revokeShareLink,
  type Id,
  type ShareLink,
  type Vehicle,
} from '../../api';
import { API_BASE_URL } from '../../config';
import { formatDateTime } from '../../format';
import { colors } from '../../theme';
import { confirmRemoval } from './confirm-removal';
import {
  Card,
  ChoiceButtons,
  DangerButton,
  EmptyNote,
  PrimaryButton,
  styles,
  tones,
} from './looks';
import { ShareCopyButtons } from './link-actions';
import { QRCode } from './qr-code';
import { listOf } from './replies';
import { failureMessage, type ScreenAlert } from './screen-alert';

export const SHARE_DURATIONS = [
  { label: '1h', hours: 1 },
  { label: '6h', hours: 6 },
  { label: '24h', hours: 24 },
  { label: '7d', hours: 168 },
] as const;

const durationChoices = SHARE_DURATIONS.map(({ label, hours }) => ({
  label,
  value: hours as number,
  testID: `share-duration-${hours}`,
  accessibilityLabel: hours === 168 ? '7 dias' : hours === 1 ? '1 hora' : `${hours} horas`,
}));

/** A public address: the service's base URL followed directly by the path it gave. */
export function publicAddress(shareUrl: string): string {
  return `${API_BASE_URL}${shareUrl}`;
}

export function useSharingState() {
  const [shareLinkList, setShareLinkList] = useState<ShareLink[]>([]);
  const [newLinkHours, setNewLinkHours] = useState(1);
  // Every reply of the list is kept here: the tab's load and the reload after a creation.
  const loadShareLinkList = useCallback(
    async () => setShareLinkList(listOf(await getSharedLinks())),
    [],
  );
  return { shareLinkList, setShareLinkList, loadShareLinkList, newLinkHours, setNewLinkHours };
}

export type SharingState = ReturnType<typeof useSharingState>;

type SharingTabProps = {
  state: SharingState;
  vehicleInfo: Vehicle | undefined;
  alert: ScreenAlert;
};

export function SharingTab({ state, vehicleInfo, alert }: SharingTabProps) {
  const { shareLinkList, setShareLinkList, newLinkHours } = state;

  async function handleCreateShare() {
    if (vehicleInfo?.id === undefined) {
      alert('Erro', 'Veiculo nao carregado');
      return;
    }
    try {
      await createShareLink(vehicleInfo.id, newLinkHours);
      await state.loadShareLinkList();
    } catch (error) {
      alert('Erro', failureMessage(error));
    }
  }

  function handleRevokeShare(id: Id) {
    confirmRemoval(alert, id, {
      message: 'Revogar este link?',
      actionText: 'Revogar',
      remove: revokeShareLink,
      setList: setShareLinkList,
    });
  }

  return (
    <View>
      <Card title="Links Ativos">
        {shareLinkList.length === 0 ? (
          <EmptyNote text="Nenhum link ativo" />
        ) : (
          shareLinkList.map((link, index) => {
            const address = publicAddress(link.shareUrl ?? '');
            const id = String(link.id);
            return (
              <View key={`${id}-${index}`} style={local.link}>
                <Text selectable style={styles.linkText}>
                  {address}
                </Text>
                <Text style={local.expiry}>
                  {`Expira: ${link.expiresAt == null ? 'Nunca' : formatDateTime(link.expiresAt)}`}
                </Text>
                <QRCode url={address} testID={`share-qr-${id}`} />
                <ShareCopyButtons
                  text={address}
                  what="link"
                  alert={alert}
                  testID={`share-link-${id}`}
                />
                <DangerButton
                  testID={`share-revoke-${id}`}
                  label="Revogar"
                  accessibilityLabel="Revogar link"
                  onPress={() => handleRevokeShare(link.id)}
                />
              </View>
            );
          })
        )}
      </Card>
      <Card title="Novo Link">
        <Text style={styles.label}>Duracao</Text>
        <ChoiceButtons
          label="Duracao"
          choices={durationChoices}
          chosen={newLinkHours}
          onChoose={state.setNewLinkHours}
        />
        <PrimaryButton
          testID="share-create"
          label="Criar Link"
          onPress={() => void handleCreateShare()}
        />
      </Card>
    </View>
  );
}

const local = StyleSheet.create({
  link: {
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  expiry: { color: tones.label, fontSize: 12 },
});
