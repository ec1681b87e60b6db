// The "SOS" tab: up to five emergency contacts, and the SOS alert with the answer's link.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  addEmergencyContact,
  deleteEmergencyContact,
  getEmergencyContacts,
  triggerSOS,
  type EmergencyContact,
  type Id,
  type NewEmergencyContact,
  type SosResult,
} from '../../api';
import { readEmergencyContact } from '../../api/read';
import { colors } from '../../theme';
import { useBusyActions } from './busy-actions';
import { confirmRemoval, removalKey } from './confirm-removal';
import {
  BusySpinner,
  Card,
  DeleteButton,
  Hint,
  PrimaryButton,
  Separator,
  TextField,
  styles,
  tones,
} from './looks';
import { useFormFields } from './form-fields';
import { CallButton, ShareCopyButtons } from './link-actions';
import { EmptyListNote, ListNote } from './list-state';
import { QRCode } from './qr-code';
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

const ADD_KEY = 'add';
const SOS_KEY = 'sos';

export function useSosState() {
  const [sosResult, setSosResult] = useState<SosResult>();
  return {
    // Every reply of the list is kept here: the tab's load and the reload after an addition.
    contacts: useServiceList<EmergencyContact>(getEmergencyContacts),
    form: useFormFields({ name: '', phone: '', relation: '' }),
    busy: useBusyActions(),
    sosResult,
    setSosResult,
  };
}

export type SosState = ReturnType<typeof useSosState>;

export function SosTab({ state, alert, onRetry }: TabProps<SosState>) {
  const { contacts, form, sosResult, busy } = state;
  const contactList = contacts.list;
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

  function handleDeleteContact(id: Id) {
    confirmRemoval(alert, id, {
      message: 'Remover este contato?',
      actionText: 'Remover',
      remove: deleteEmergencyContact,
      list: contacts,
      busy,
    });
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
              state.setSosResult(recordOf(result));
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
            ? `Contatos de Emergencia (${contactList.length}/${MAX_CONTACTS})`
            : 'Contatos de Emergencia'
        }
      >
        <ListNote list={contacts} testID="contact-load-failed" onRetry={onRetry} />
        {contactList.length === 0 ? (
          <EmptyListNote list={contacts} text="Nenhum contato" />
        ) : (
          contactList.map((contact, index) => {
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
                  onPress={() => handleDeleteContact(contact.id)}
                />
              </View>
            );
          })
        )}
        {contacts.hasLoaded && contactList.length < MAX_CONTACTS && (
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
            <PrimaryButton
              testID="contact-add"
              label="Adicionar Contato"
              {...busy.button(ADD_KEY, handleAddContact)}
            />
          </View>
        )}
      </Card>
      <Pressable
        testID="sos-trigger"
        accessibilityRole="button"
        aria-busy={sosSending}
        aria-disabled={sosSending}
        disabled={sosSending}
        onPress={handleTriggerSOS}
        style={({ pressed }) => [local.sosButton, (pressed || sosSending) && styles.pressed]}
      >
        <Text style={local.sosTitle}>ENVIAR SOS</Text>
        <Text style={local.sosSubtitle}>Notifica seus contatos com sua localizacao</Text>
        {sosSending ? <BusySpinner color="#ffffff" style={local.sosSpinner} /> : null}
      </Pressable>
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

const local = StyleSheet.create({
  sosButton: {
    backgroundColor: tones.sosFill,
    borderColor: colors.red,
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 24,
    alignItems: 'center',
    marginBottom: 16,
  },
  sosTitle: { color: '#ffffff', fontSize: 28, fontWeight: '900', letterSpacing: 2 },
  sosSubtitle: { color: tones.sosText, marginTop: 4 },
  sosSpinner: { marginTop: 8 },
});
