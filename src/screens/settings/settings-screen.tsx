// The settings screen: a header, the strip of six tabs and the active tab's content. Every tab's
// values live here, so that they outlast a switch to another tab.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getEvents, getVehicle, type Vehicle, type VehicleEvent } from '../../api';
import type { RootNavigation } from '../../app/navigation-types';
import { FieldRoomProvider, useFieldRoom } from '../../components/field-room';
import { colors } from '../../theme';
import { AlertsTab, useAlertsState } from './alerts-tab';
import { useBusyActions } from './busy-actions';
import { GeofencesTab, useGeofencesState } from './geofences-tab';
import { GroupsTab, useGroupsState } from './groups-tab';
import { tones } from './looks';
import { listOf } from './replies';
import { useScreenAlert } from './screen-alert';
import { loadFailureText } from './service-list';
import { SharingTab, useSharingState } from './sharing-tab';
import { SosTab, useSosState } from './sos-tab';
import { TabStripFades, useStripEdges } from './tab-strip-fades';
import { VehicleTab } from './vehicle-tab';

export const SETTINGS_TABS = [
  'Veiculo',
  'Notificacoes',
  'Geocercas',
  'Compartilhar',
  'SOS',
  'Grupo',
] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];

export const RECENT_EVENTS_LIMIT = 20;

const LARGE_FONT_SCALE = 1.5;
const HEADER_SIDE_WIDTH = 88;

/**
 * Waits for both requests; fails with the failure that arrived first when either failed. Unlike
 * Promise.all it never ends while one of them is still running.
 */
export async function bothSettled<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const failures: unknown[] = [];
  const note = (error: unknown) => {
    failures.push(error);
  };
  const [a, b] = await Promise.all([
    first.then((value) => ({ value }), note),
    second.then((value) => ({ value }), note),
  ]);
  if (!a || !b) throw failures[0];
  return [a.value, b.value];
}

export function SettingsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  // Past this the back button, the title and its centring space no longer fit on one line.
  const isLargeFont = useWindowDimensions().fontScale > LARGE_FONT_SCALE;
  const [backWidth, setBackWidth] = useState(HEADER_SIDE_WIDTH);
  const alert = useScreenAlert();

  const [activeTab, setActiveTab] = useState<SettingsTab>('Veiculo');
  // The tab whose latest load runs: the spinner is for the tab shown, not for one already left.
  // The first load starts with the screen.
  const [loadingTab, setLoadingTab] = useState<SettingsTab | undefined>('Veiculo');
  const tabLoading = loadingTab === activeTab;
  const loadTurn = useRef(0);
  const [pullRefreshing, setPullRefreshing] = useState(false);
  const [vehicleInfo, setVehicleInfo] = useState<Vehicle>();
  const [recentEvents, setRecentEvents] = useState<VehicleEvent[]>([]);
  const [vehicleLoaded, setVehicleLoaded] = useState(false);
  // The text of the vehicle tab's latest failed load; none once one succeeds.
  const [vehicleFailure, setVehicleFailure] = useState<string>();
  const vehicleTurn = useRef(0);
  const strip = useStripEdges();
  const fieldRoom = useFieldRoom();
  const vehicleBusy = useBusyActions();

  const alerts = useAlertsState();
  const geofences = useGeofencesState();
  const sharing = useSharingState();
  const sos = useSosState();
  const groups = useGroupsState();

  const { loadNotifConfig } = alerts;
  const { loadGeofenceList } = geofences;
  const { loadShareLinkList } = sharing;
  const { loadContactList, setSosResult } = sos;
  const { loadGroupList, setCreatedGroup } = groups;

  // Never fails outwards. Loads are not queued: each one stores into its own tab's values when it
  // ends, unless a newer load of that tab was sent meanwhile; that one then speaks for the tab.
  const loadTab = useCallback(
    async (tab: SettingsTab) => {
      loadTurn.current += 1;
      const mine = loadTurn.current;
      setLoadingTab(tab);
      try {
        switch (tab) {
          case 'Veiculo': {
            vehicleTurn.current += 1;
            const vehicleLoad = vehicleTurn.current;
            // Both or neither, and only once both have answered: the spinner and the one failure
            // note wait for the slower request, whose failure may be the first one.
            const settled = bothSettled(getVehicle(), getEvents(RECENT_EVENTS_LIMIT));
            const isCurrent = () => vehicleLoad === vehicleTurn.current;
            let loaded: Awaited<typeof settled>;
            try {
              loaded = await settled;
            } catch (error) {
              // Said by the tab itself; a newer load speaks for it instead.
              if (isCurrent()) setVehicleFailure(loadFailureText(error));
              break;
            }
            if (!isCurrent()) break;
            const [vehicle, events] = loaded;
            setVehicleInfo(vehicle);
            setRecentEvents(listOf(events));
            setVehicleLoaded(true);
            setVehicleFailure(undefined);
            break;
          }
          // Each other tab stores its reply in its own loader, which its actions reuse to reload.
          case 'Notificacoes':
            await loadNotifConfig();
            break;
          case 'Geocercas':
            await loadGeofenceList();
            break;
          case 'Compartilhar':
            await loadShareLinkList();
            break;
          case 'SOS':
            await loadContactList();
            break;
          case 'Grupo':
            await loadGroupList();
            break;
        }
      } catch {
        // Each tab says in place that its load failed, with the failure's text: a dialog would
        // stand over the other tabs too.
      } finally {
        if (mine === loadTurn.current) {
          setLoadingTab(undefined);
          setPullRefreshing(false);
        }
      }
    },
    [loadNotifConfig, loadGeofenceList, loadShareLinkList, loadContactList, loadGroupList],
  );

  // On opening; later loads start where the tab changes, so that the new tab's first drawing
  // already shows the spinner rather than values it has not loaded yet.
  useEffect(() => {
    void loadTab('Veiculo');
  }, [loadTab]);

  // The indicator ends with the latest load, also one started by a tab change meanwhile.
  function onRefresh() {
    setPullRefreshing(true);
    void loadTab(activeTab);
  }

  const retry = () => void loadTab(activeTab);

  function selectTab(tab: SettingsTab) {
    setSosResult(undefined);
    setCreatedGroup(undefined);
    if (tab === activeTab) return;
    setActiveTab(tab);
    void loadTab(tab);
  }

  function tabContent() {
    switch (activeTab) {
      case 'Veiculo':
        return (
          <VehicleTab
            vehicleInfo={vehicleInfo}
            recentEvents={recentEvents}
            hasLoaded={vehicleLoaded}
            loadFailure={vehicleFailure}
            alert={alert}
            onRetry={retry}
            busy={vehicleBusy}
          />
        );
      case 'Notificacoes':
        return <AlertsTab state={alerts} alert={alert} onRetry={retry} />;
      case 'Geocercas':
        return (
          <GeofencesTab state={geofences} vehicleInfo={vehicleInfo} alert={alert} onRetry={retry} />
        );
      case 'Compartilhar':
        return (
          <SharingTab state={sharing} vehicleInfo={vehicleInfo} alert={alert} onRetry={retry} />
        );
      case 'SOS':
        return <SosTab state={sos} alert={alert} onRetry={retry} />;
      case 'Grupo':
        return <GroupsTab state={groups} alert={alert} onRetry={retry} />;
    }
  }

  return (
    // The forms sit low on the tabs: the content shrinks above the keyboard so they stay reachable.
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      {/* With large fonts the title gets a line of its own under the back button. */}
      <View testID="settings-header" style={[styles.header, isLargeFont && styles.headerStacked]}>
        <Pressable
          testID="settings-back"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => navigation.goBack()}
          onLayout={(event) => setBackWidth(event.nativeEvent.layout.width)}
          style={[styles.headerSide, isLargeFont && styles.headerSideStacked]}
        >
          <Text style={styles.back}>{'< Voltar'}</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Configuracoes
        </Text>
        {/* As wide as the back button, so that the title stays centred. */}
        {isLargeFont ? null : <View style={[styles.headerSide, { width: backWidth }]} />}
      </View>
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
            refreshing={pullRefreshing}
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
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerStacked: { flexDirection: 'column', alignItems: 'stretch' },
  headerSide: { minWidth: HEADER_SIDE_WIDTH, minHeight: 48, justifyContent: 'center' },
  headerSideStacked: { alignSelf: 'flex-start' },
  // The padding is inside the row, so that each tab's measured place counts it.
  tabRow: { flexDirection: 'row', paddingHorizontal: 8 },
  back: { color: colors.blue, fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: tones.strong, fontSize: 18, fontWeight: 'bold' },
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
