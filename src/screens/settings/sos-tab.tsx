// The "SOS" tab: up to five emergency contacts, and the SOS alert with the answer's link.
import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  addEmergencyContact,
  deleteEmergencyContact,
  getEmergencyContacts,
  triggerSOS,
  type EmergencyContact,
  type NewEmergencyContact,
  type SosResult,
} from '@/api';
import { readEmergencyContact } from '@/api/read';
import {
  Card,
  DeleteButton,
  Hint,
  PrimaryButton,
  Separator,
  TextField,
  styles,
} from '@/components/looks';
import { useBusyActions, type SendButton } from './busy-actions';
import { confirmRemoval, removalKey, type Removal } from './confirm-removal';
import { useFormFields } from './form-fields';
import { CallButton, ShareCopyButtons } from './link-actions';
import { EmptyListNote, ListNote } from './list-state';
import { QRCode } from './qr-code';
import { SosButton } from './sos-button';
import { recordOf } from './replies';
import { answerOrSay, confirmFirst, failureMessage } from './screen-alert';
import { useServiceList } from './service-list';
import { publicAddress } from './sharing-tab';
import type { TabProps } from './tab-props';

export const MAX_CONTACTS = 5;

/** Fewer digits than this cannot reach anyone in an emergency. */
export const MIN_PHONE_DIGITS = 8;

export function hasEnoughDigits(phone: string): boolean {
  return phone.replace(/\D/g, '').length >= MIN_PHONE_DIGITS;
}

const ADD: SendButton = { testID: 'contact-add', label: 'Adicionar Contato' };
const REMOVAL: Removal = {
  message: 'Remover este contato?',
  actionText: 'Remover',
  remove: deleteEmergencyContact,
};
const SOS_KEY = 'sos';

export function useSosState() {
  return {
    // Every reply of the list is kept here: the tab's load and the reload after an addition.
    contacts: useServiceList<EmergencyContact>(getEmergencyContacts),
    form: useFormFields({ name: '', phone: '', relation: '' }),
    busy: useBusyActions(),
    /** The answer to the latest alert sent, shown until the tab is left. */
    result: useState<SosResult>(),
  };
}

export type SosState = ReturnType<typeof useSosState>;

export function SosTab({ state, alert, onRetry }: TabProps<SosState>) {
  const { contacts, form, busy } = state;
  const [sosResult, setSosResult] = state.result;
  const sosSending = busy.isBusy(SOS_KEY);

  async function handleAddContact() {
    const typed = form.values;
    const name = typed.name.trim();
    const phone = typed.phone.trim();
    const relation = typed.relation.trim();
    if (name === '' || phone === '') {
      alert('Erro', 'Nome e telefone obrigatorios');
      return;
    }
    if (!hasEnoughDigits(phone)) {
      alert('Erro', 'Telefone invalido');
      return;
    }
    const contact: NewEmergencyContact =
      relation === '' ? { name, phone } : { name, phone, relation };
    const made = await answerOrSay(alert, async () =>
      readEmergencyContact(await addEmergencyContact(contact)),
    );
    if (!made) return;
    form.clearSent(typed);
    // Added: it shows at once, and a failed reload says so in the list, not as a failed addition.
    await contacts.addCreated(made.answer);
  }

  function handleTriggerSOS() {
    confirmFirst(
      alert,
      'ALERTA SOS',
      'Tem certeza que deseja enviar o alerta SOS?',
      'ENVIAR SOS',
      () => {
        busy.run(SOS_KEY, () =>
          triggerSOS().then(
            (result) => {
              // An empty answer still means the alert went out.
              setSosResult(recordOf(result));
              alert('SOS Enviado', 'Seus contatos de emergencia foram notificados.');
            },
            (error: unknown) => alert('Erro', failureMessage(error)),
          ),
        );
      },
    );
  }

  return (
    <View>
      {/* Until the list has loaded neither its count nor the room for one more is known. */}
      <Card
        title={
          contacts.hasLoaded
            ? `Contatos de Emergencia (${contacts.list.length}/${MAX_CONTACTS})`
            : 'Contatos de Emergencia'
        }
      >
        <ListNote list={contacts} testID="contact-load-failed" onRetry={onRetry} />
        {contacts.list.length === 0 ? (
          <EmptyListNote list={contacts} text="Nenhum contato" />
        ) : (
          contacts.list.map((contact, index) => {
            const name = contact.name ?? '';
            const phone = contact.phone ?? '';
            return (
              <View key={`${String(contact.id)}-${index}`} style={styles.listLine}>
                <View style={styles.lineMain}>
                  <Text style={styles.lineTitle}>{name}</Text>
                  <Text style={styles.lineDetail}>
                    {contact.relation ? `${phone} - ${contact.relation}` : phone}
                  </Text>
                </View>
                <CallButton
                  phone={phone}
                  name={name}
                  alert={alert}
                  testID={`contact-call-${String(contact.id)}`}
                />
                <DeleteButton
                  testID={`contact-delete-${String(contact.id)}`}
                  accessibilityLabel={`Remover contato ${name}`}
                  busy={busy.isBusy(removalKey(contact.id))}
                  onPress={() => confirmRemoval(alert, contact.id, REMOVAL, contacts, busy)}
                />
              </View>
            );
          })
        )}
        {contacts.hasLoaded && contacts.list.length < MAX_CONTACTS && (
          <View testID="contact-form">
            <Separator />
            <TextField testID="contact-name" {...form.text('name')} placeholder="Nome" />
            <TextField
              testID="contact-phone"
              {...form.text('phone')}
              placeholder="Telefone"
              keyboardType="phone-pad"
            />
            <TextField
              testID="contact-relation"
              {...form.text('relation')}
              placeholder="Relacao (opcional)"
            />
            <PrimaryButton {...busy.button(ADD, handleAddContact)} />
          </View>
        )}
      </Card>
      <SosButton sending={sosSending} onPress={handleTriggerSOS} />
      {sosResult && (
        <Card title="SOS Enviado">
          {sosResult.shareUrl ? (
            <View testID="sos-link">
              <Text selectable style={styles.linkText}>
                {publicAddress(sosResult.shareUrl)}
              </Text>
              <QRCode url={publicAddress(sosResult.shareUrl)} testID="sos-qr" />
              <ShareCopyButtons
                text={publicAddress(sosResult.shareUrl)}
                what="link do SOS"
                alert={alert}
                testID="sos-link"
              />
            </View>
          ) : null}
          {sosResult.message ? <Hint text={sosResult.message} /> : null}
        </Card>
      )}
    </View>
  );
}
