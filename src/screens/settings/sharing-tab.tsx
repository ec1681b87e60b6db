// The "Compartilhar" tab: the public links to the vehicle's location, with their QR codes.
import { StyleSheet, Text, View } from 'react-native';

import { createShareLink, getSharedLinks, revokeShareLink, type ShareLink } from '@/api';
import { readShareLink } from '@/api/read';
import {
  Card,
  ChoiceButtons,
  DangerButton,
  PrimaryButton,
  styles,
  tones,
} from '@/components/looks';
import { API_BASE_URL } from '@/config';
import { formatDateTime } from '@/format';
import { colors } from '@/theme';
import { useBusyActions, type SendButton } from './busy-actions';
import { confirmRemoval, removalKey, type Removal } from './confirm-removal';
import { useFormFields } from './form-fields';
import { ShareCopyButtons } from './link-actions';
import { EmptyListNote, ListNote } from './list-state';
import { QRCode } from './qr-code';
import { answerOrSay } from './screen-alert';
import { useServiceList } from './service-list';
import type { RecordsTabProps } from './tab-props';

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

const CREATE: SendButton = { testID: 'share-create', label: 'Criar Link' };
const REMOVAL: Removal = {
  message: 'Revogar este link?',
  actionText: 'Revogar',
  remove: revokeShareLink,
};

export function useSharingState() {
  return {
    // Every reply of the list is kept here: the tab's load and the reload after a creation.
    links: useServiceList<ShareLink>(getSharedLinks),
    form: useFormFields({ hours: 1 }),
    busy: useBusyActions(),
  };
}

export type SharingState = ReturnType<typeof useSharingState>;

export function SharingTab({ state, vehicle, alert, onRetry }: RecordsTabProps<SharingState>) {
  const { links, form, busy } = state;

  async function handleCreateShare() {
    if (vehicle?.id === undefined) {
      alert('Erro', 'Veiculo nao carregado');
      return;
    }
    const vehicleId = vehicle.id;
    const made = await answerOrSay(alert, async () =>
      readShareLink(await createShareLink(vehicleId, form.values.hours)),
    );
    if (!made) return;
    // Made: it shows at once, and a failed reload says so in the list, not as a failed creation.
    await links.addCreated(made.answer);
  }

  return (
    <View>
      <Card title="Links Ativos">
        <ListNote list={links} testID="share-load-failed" onRetry={onRetry} />
        {links.list.length === 0 ? (
          <EmptyListNote list={links} text="Nenhum link ativo" />
        ) : (
          links.list.map((link, index) => {
            const address = publicAddress(link.shareUrl ?? '');
            const id = String(link.id);
            return (
              <View key={`${id}-${index}`} testID={`share-line-${id}`} style={local.link}>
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
                  busy={busy.isBusy(removalKey(link.id))}
                  onPress={() => confirmRemoval(alert, link.id, REMOVAL, links, busy)}
                />
              </View>
            );
          })
        )}
      </Card>
      <Card title="Novo Link">
        <Text style={styles.label}>Duracao</Text>
        <ChoiceButtons label="Duracao" choices={durationChoices} {...form.choice('hours')} />
        <PrimaryButton {...busy.button(CREATE, handleCreateShare)} />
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
