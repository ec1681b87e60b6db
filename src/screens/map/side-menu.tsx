// The map screen's side menu: where the other screens and the sign-out are.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Vehicle } from '@/api';
import { colors, withOpacity } from '@/theme';
import { shownText, vehicleDescription } from './vehicle-status';

type SideMenuProps = {
  visible: boolean;
  topInset: number;
  vehicle: Vehicle | undefined;
  onClose: () => void;
  onHistory: () => void;
  onSettings: () => void;
  onSignOut: () => void;
  /** A sign-out is under way: its entry waits for it rather than starting another. */
  signingOut?: boolean;
};

export function SideMenu(props: SideMenuProps) {
  const { visible, topInset, vehicle, onClose } = props;
  // Closed, the menu leaves the page: on the web a modal left mounted under another screen keeps
  // its aria-modal without the dialog role, which screen readers read as a broken dialog.
  if (!visible) return null;
  const entries = [
    { id: 'menu-map', icon: '📍', text: 'Mapa em Tempo Real', current: true, onPress: onClose },
    { id: 'menu-history', icon: '🕐', text: 'Historico de Rotas', onPress: props.onHistory },
    { id: 'menu-settings', icon: '⚙️', text: 'Configuracoes', onPress: props.onSettings },
  ];
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label="Menu">
      <View testID="side-menu" style={styles.root}>
        {/* The dimmed part closes the menu; the panel is its sibling, so its taps stay its own. */}
        <Pressable
          testID="side-menu-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={[styles.panel, { paddingTop: topInset + 16 }]}>
          <View style={styles.header}>
            <View style={styles.logo}>
              <Text style={styles.logoIcon}>📍</Text>
            </View>
            <View>
              <Text style={styles.title}>Zanteo</Text>
              <Text style={styles.subtitle}>Rastreamento Veicular</Text>
            </View>
          </View>
          {vehicle && (
            <View testID="menu-vehicle" style={styles.vehicleBox}>
              <Text style={styles.vehicleLabel}>Veiculo ativo</Text>
              <Text style={styles.vehiclePlate}>{shownText(vehicle.plate)}</Text>
              <Text testID="menu-vehicle-description" style={styles.vehicleDescription}>
                {vehicleDescription(vehicle)}
              </Text>
            </View>
          )}
          {entries.map((entry) => (
            <Pressable
              key={entry.id}
              testID={entry.id}
              accessibilityRole="button"
              accessibilityLabel={entry.text}
              onPress={entry.onPress}
              style={[styles.entry, entry.current && styles.entryCurrent]}
            >
              <Text style={styles.entryIcon}>{entry.icon}</Text>
              <Text style={[styles.entryText, entry.current && styles.entryTextCurrent]}>
                {entry.text}
              </Text>
            </Pressable>
          ))}
          <View style={styles.divider} />
          <Pressable
            testID="menu-logout"
            accessibilityRole="button"
            accessibilityLabel="Sair da conta"
            aria-disabled={props.signingOut}
            aria-busy={props.signingOut}
            disabled={props.signingOut}
            onPress={props.onSignOut}
            style={[styles.entry, props.signingOut && styles.entryBusy]}
          >
            <Text style={styles.entryIcon}>🚪</Text>
            <Text style={[styles.entryText, { color: colors.red }]}>Sair da conta</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 280,
    backgroundColor: colors.card,
    borderRightColor: colors.border,
    borderRightWidth: 1,
    paddingHorizontal: 16,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  logo: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoIcon: { fontSize: 22 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 12 },
  vehicleBox: {
    backgroundColor: colors.background,
    borderRadius: 10,
    borderColor: colors.border,
    borderWidth: 1,
    padding: 12,
    marginBottom: 12,
    gap: 2,
  },
  vehicleLabel: { color: colors.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  vehiclePlate: { color: colors.text, fontSize: 16, fontWeight: '700' },
  vehicleDescription: { color: colors.textMuted, fontSize: 12 },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 10,
  },
  entryBusy: { opacity: 0.6 },
  entryCurrent: { backgroundColor: withOpacity(colors.blue, 0.15) },
  entryIcon: { fontSize: 18 },
  entryText: { color: colors.text, fontSize: 15 },
  // Highlighted by its tint; the text stays white to read well on it.
  entryTextCurrent: { color: colors.text, fontWeight: '700' },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 8 },
});
