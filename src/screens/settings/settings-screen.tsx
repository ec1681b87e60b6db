// The settings screen: a header, the strip of six tabs and the active tab's content. The tabs'
// values live in useSettingsTabs, so that they outlast a switch to another tab.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootNavigation } from '@/app/navigation-types';
import { FieldRoomProvider, useFieldRoom } from '@/components/field-room';
import { tones } from '@/components/looks';
import { useNavigation } from '@/platform/navigation';
import { historyParamsOf } from '@/screens/history/event-link';
import { ScreenHeader } from '@/screens/map-chunk-shared';
import { colors } from '@/theme';
import { AlertsTab } from './alerts-tab';
import { GeofencesTab } from './geofences-tab';
import { GroupsTab } from './groups-tab';
import { useScreenAlert } from './screen-alert';
import { SETTINGS_TABS, useSettingsTabs, type SettingsTab } from './settings-tabs';
import { SharingTab } from './sharing-tab';
import { SosTab } from './sos-tab';
import { TabStripFades, useStripEdges } from './tab-strip-fades';
import { VehicleTab } from './vehicle-tab';

export { SETTINGS_TABS, type SettingsTab } from './settings-tabs';

export function SettingsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const alert = useScreenAlert();
  const strip = useStripEdges();
  const fieldRoom = useFieldRoom();
  const tabs = useSettingsTabs();
  const { vehicle, alerts, geofences, sharing, sos, groups } = tabs;

  const [activeTab, setActiveTab] = useState<SettingsTab>('Veiculo');
  // The spinner is for the tab shown, not for one already left.
  const tabLoading = tabs.isLoading(activeTab);
  // The indicator ends with the latest load of the tab shown, also one opened during the pull.
  const [pulled, setPulled] = useState(false);
  useEffect(() => {
    if (!tabLoading) setPulled(false);
  }, [tabLoading]);

  // On opening; later loads start where the tab changes, so that the new tab's first drawing
  // already shows the spinner rather than values it has not loaded yet.
  const { load } = tabs;
  useEffect(() => {
    load('Veiculo');
  }, [load]);

  function onRefresh() {
    setPulled(true);
    tabs.load(activeTab);
  }

  const retry = () => tabs.load(activeTab);

  function selectTab(tab: SettingsTab) {
    tabs.forgetResults();
    if (tab === activeTab) return;
    setActiveTab(tab);
    tabs.load(tab);
  }

  function tabContent() {
    const given = { alert, onRetry: retry };
    // The tabs that make records for the vehicle take it from the "Veiculo" tab's load.
    const { vehicle: shownVehicle } = vehicle.details.value;
    switch (activeTab) {
      case 'Veiculo':
        return (
          <VehicleTab
            state={vehicle}
            {...given}
            onOpenEvent={(target) => navigation.navigate('Historico', historyParamsOf(target))}
          />
        );
      case 'Notificacoes':
        return <AlertsTab state={alerts} {...given} />;
      case 'Geocercas':
        return <GeofencesTab state={geofences} vehicle={shownVehicle} {...given} />;
      case 'Compartilhar':
        return <SharingTab state={sharing} vehicle={shownVehicle} {...given} />;
      case 'SOS':
        return <SosTab state={sos} {...given} />;
      case 'Grupo':
        return <GroupsTab state={groups} {...given} />;
    }
  }

  return (
    // The forms sit low on the tabs: the content shrinks above the keyboard so they stay reachable.
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title="Configuracoes"
        testID="settings"
        onBack={() => navigation.goBack()}
        titleColor={tones.strong}
        stacksAtLargeFont
      />
      <View>
        <ScrollView
          testID="settings-tab-strip"
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabStrip}
          {...strip.scrollProps}
        >
          <View accessibilityRole="tablist" style={styles.tabRow}>
            {SETTINGS_TABS.map((tab) => {
              const isActive = tab === activeTab;
              return (
                <Pressable
                  key={tab}
                  testID={`settings-tab-${tab}`}
                  accessibilityRole="tab"
                  accessibilityLabel={tab}
                  aria-selected={isActive}
                  onPress={() => {
                    selectTab(tab);
                    strip.reveal(tab);
                  }}
                  onLayout={strip.itemLayout(tab)}
                  style={[styles.tab, isActive && styles.tabActive]}
                >
                  <Text style={[styles.tabLabel, isActive && styles.tabLabelActive]}>{tab}</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
        <TabStripFades edges={strip.edges} />
      </View>
      <ScrollView
        testID="settings-content"
        {...fieldRoom.scrollProps}
        style={styles.content}
        contentContainerStyle={[styles.contentInner, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={pulled && tabLoading}
            onRefresh={onRefresh}
            tintColor={colors.blue}
            colors={[colors.blue]}
          />
        }
      >
        {tabLoading ? (
          <ActivityIndicator
            testID="settings-loading"
            accessibilityLabel="Carregando"
            size="large"
            color={colors.blue}
            style={styles.spinner}
          />
        ) : (
          <FieldRoomProvider value={fieldRoom.fieldFocused}>{tabContent()}</FieldRoomProvider>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The padding is inside the row, so that each tab's measured place counts it.
  tabRow: { flexDirection: 'row', paddingHorizontal: 8 },
  tabStrip: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: colors.blue },
  tabLabel: { color: tones.label, fontWeight: '600' },
  tabLabelActive: { color: colors.blue },
  content: { flex: 1 },
  contentInner: { padding: 16 },
  spinner: { marginTop: 32 },
});
