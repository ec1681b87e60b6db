// The "SOS" tab: up to five emergency contacts, and the SOS alert with the answer's link.
import { useCallback, useState } from 'react';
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
import { colors } from '../../theme';
import { confirmRemoval } from './confirm-removal';
import {
  Card,
  DeleteButton,
  EmptyNote,
  Hint,
  PrimaryButton,
  Separator,
  TextField,
  styles,
  tones,
} from './looks';
import { CallButton, ShareCopyButtons } from './link-actions';
import { QRCode } from './qr-code';
import { listOf, recordOf } from './replies';
import { confirmFirst, failureMessage, type ScreenAlert } from './screen-alert';
import { publicAddress } from './sharing-tab';

export const MAX_CONTACTS = 5;

/** Fewer digits than this cannot reach anyone in an emergency. */
export const MIN_PHONE_DIGITS = 8;

export function hasEnoughDigits(phone: string): boolean {
  return phone.replace(/\D/g, '').length >= MIN_PHONE_DIGITS;
}

export function useSosState() {
  const [contactList, setContactList] = useState<EmergencyContact[]>([]);
  const [newContactName, setNewContactName] = useState('');
  const [newContactPhone, setNewContactPhone] = useState('');
  const [newContactRelation, setNewContactRelation] = useState('');
  const [sosResult, setSosResult] = useState<SosResult>();
  // Every reply of the list is kept here: the tab's load and the reload after an addition.
  const loadContactList = useCallback(
    async () => setContactList(listOf(await getEmergencyContacts())),
    [],
  );
  return {
    contactList,
    setContactList,
    loadContactList,
    newContactName,
    setNewContactName,
    newContactPhone,
    setNewContactPhone,
    newContactRelation,
    setNewContactRelation,
    sosResult,
    setSosResult,
  };
}

export type SosState = ReturnType<typeof useSosState>;

export function SosTab({ state, alert }: { state: SosState; alert: ScreenAlert }) {
  const { contactList, setContactList, sosResult } = state;

  async function handleAddContact() {
    const name = state.newContactName.trim();
    const phone = state.newContactPhone.trim();
    const relation = state.newContactRelation.trim();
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
    try {
      await addEmergencyContact(contact);
      state.setNewContactName('');
      state.setNewContactPhone('');
      state.setNewContactRelation('');
      await state.loadContactList();
    } catch (error) {
      alert('Erro', failureMessage(error));
    }
  }

  function handleDeleteContact(id: Id) {
    confirmRemoval(alert, id, {
      message: 'Remover este contato?',
      actionText: 'Remover',
      remove: deleteEmergencyContact,
      setList: setContactList,
    });
  }

  function handleTriggerSOS() {
    confirmFirst(
      alert,
      'ALERTA SOS',
      'Tem certeza que deseja enviar o alerta SOS?',
      'ENVIAR SOS',
      () => {
        triggerSOS().then(
          (result) => {
            // An empty answer still means the alert went out.
            state.setSosResult(recordOf(result));
            alert('SOS Enviado', 'Seus contatos de emergencia foram notificados.');
          },
          (error: unknown) => alert('Erro', failureMessage(error)),
        );
      },
    );
  }

  return (
    <View>
      <Card title={`Contatos de Emergencia (${contactList.length}/${MAX_CONTACTS})`}>
        {contactList.length === 0 ? (
          <EmptyNote text="Nenhum contato" />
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
                  onPress={() => handleDeleteContact(contact.id)}
                />
              </View>
            );
          })
        )}
        {contactList.length < MAX_CONTACTS && (
          <View testID="contact-form">
            <Separator />
            <TextField
              testID="contact-name"
              value={state.newContactName}
              onChangeText={state.setNewContactName}
              placeholder="Nome"
            />
            <TextField
              testID="contact-phone"
              value={state.newContactPhone}
              onChangeText={state.setNewContactPhone}
              placeholder="Telefone"
              keyboardType="phone-pad"
            />
            <TextField
              testID="contact-relation"
              value={state.newContactRelation}
              onChangeText={state.setNewContactRelation}
              placeholder="Relacao (opcional)"
            />
            <PrimaryButton
              testID="contact-add"
              label="Adicionar Contato"
              onPress={() => void handleAddContact()}
            />
          </View>
        )}
      </Card>
      <Pressable
        testID="sos-trigger"
        accessibilityRole="button"
        onPress={handleTriggerSOS}
        style={({ pressed }) => [local.sosButton, pressed && styles.pressed]}
      >
        <Text style={local.sosTitle}>ENVIAR SOS</Text>
        <Text style={local.sosSubtitle}>Notifica seus contatos com sua localizacao</Text>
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
});
