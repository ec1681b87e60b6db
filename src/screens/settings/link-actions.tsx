// Acting on what a tab shows: "Compartilhar" and "Copiar" for a link or a code, "Ligar" for a phone.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '@/components/looks';
import { openDialer, telLink } from '@/platform/dialer';
import { copyText, shareText } from '@/screens/share/share-copy';
import { colors } from '@/theme';
import { failureMessage, type ScreenAlert } from './screen-alert';

/** How long "Copiado" stays after a copy. */
export const COPIED_NOTE_MS = 2000;

/** "Link copiado" for a link, "Codigo copiado" for a code: the first word of `what`. */
export function copiedInsteadNote(what: string): string {
  const [noun = ''] = what.split(' ');
  return `${noun.charAt(0).toUpperCase()}${noun.slice(1)} copiado`;
}

type ShareCopyProps = {
  text: string;
  /** What is shared, for the screen reader: "link", "codigo do grupo". */
  what: string;
  alert: ScreenAlert;
  testID: string;
};

export function ShareCopyButtons({ text, what, alert, testID }: ShareCopyProps) {
  // The note shown for a moment after a copy; none otherwise.
  const [copiedNote, setCopiedNote] = useState<string>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  function showCopied(note: string) {
    clearTimeout(timer.current);
    setCopiedNote(note);
    timer.current = setTimeout(() => setCopiedNote(undefined), COPIED_NOTE_MS);
  }

  function share() {
    shareText(text).then(
      (outcome) => {
        // Without a share sheet (most desktop browsers) the text went to the clipboard instead:
        // say what was done with what, as the user asked for a share.
        if (outcome === 'copied') showCopied(copiedInsteadNote(what));
      },
      (error: unknown) => alert('Erro', failureMessage(error)),
    );
  }

  function copy() {
    copyText(text).then(
      () => showCopied('Copiado'),
      (error: unknown) => alert('Erro', failureMessage(error)),
    );
  }

  return (
    <View style={styles.row}>
      <ActionButton
        testID={`${testID}-share`}
        label="Compartilhar"
        accessibilityLabel={`Compartilhar ${what}`}
        onPress={share}
      />
      <ActionButton
        testID={`${testID}-copy`}
        label="Copiar"
        accessibilityLabel={`Copiar ${what}`}
        onPress={copy}
      />
      {/* Always there, so that the screen reader announces the text when it appears. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.note}>
        {copiedNote !== undefined ? (
          <Text testID={`${testID}-copied`} style={styles.copied}>
            {copiedNote}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

type CallProps = { phone: string; name: string; alert: ScreenAlert; testID: string };

/** "Ligar" for a number with digits; nothing for one without. */
export function CallButton({ phone, name, alert, testID }: CallProps) {
  const link = telLink(phone);
  if (link === undefined) return null;
  return (
    <ActionButton
      testID={testID}
      label="Ligar"
      accessibilityLabel={name === '' ? 'Ligar' : `Ligar para ${name}`}
      onPress={() => {
        openDialer(link).catch((error: unknown) => alert('Erro', failureMessage(error)));
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginVertical: 6,
  },
  note: { minWidth: 72 },
  copied: { color: colors.green, fontWeight: '600' },
});
