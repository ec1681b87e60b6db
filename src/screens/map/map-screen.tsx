// The main screen: the vehicle live on the map, with its state, the engine block and the way to it.
// Each concern lives in a hook beside it; the screen wires them to the cards.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Position } from '@/api';
import { showAlert } from '@/app/alert';
import { useAuth } from '@/app/auth-context';
import type { RootNavigation } from '@/app/navigation-types';
import { LiveMap } from '@/map-pages/live-map';
import { useBackButton } from '@/platform/back-button';
import { useNavigation } from '@/platform/navigation';
import { moveFocus } from '@/platform/focus';
import { MemberCard } from '@/screens/groups/member-card';
import { colors, withOpacity } from '@/theme';
import { BlockDialog } from './block-dialog';
import { ConnectionBanner } from './connection-banner';
import { ApproximateLocationNote, LocationNotice } from './location-notice';
import { DistanceCard, NavigationBottomBar, NavigationTopBar } from './navigation-overlays';
import { SideMenu } from './side-menu';
import { EngineCommandBanner } from './engine-command-banner';
import { RESEND_QUESTION } from './engine-command';
import { useBlockCommand } from './use-block-command';
import { useEngineCommand } from './use-engine-command';
import { OpenInNavigationAppButton } from './open-in-navigation-app';
import { useGeofenceLayer, type OnScreenReturn } from './use-geofence-layer';
import { useGroupLayer, type OnScreenEvent } from './use-group-layer';
import { RecenterButton, useRecenter } from './recenter-button';
import { useDistanceMode } from './use-distance-mode';
import { HOLDS_MAP_FOR_FIRST_ANSWER } from './map-hold';
import { useVehiclePoll } from './use-vehicle-poll';
import { InfoPanel, PlateCard, SpeedCard } from './vehicle-cards';
import { shownText, vehicleStatus } from './vehicle-status';

export { POLL_INTERVAL_MS } from './use-vehicle-poll';
export { BLOCK_CLOSE_MS } from './use-block-command';
export { REROUTING_MS, WATCH_OPTIONS } from './use-distance-mode';
// The groups tab's map shares this screen's page, and its member card this screen's: in the web
// build they ride in this chunk.
export { GroupMap } from '@/map-pages/group-map';
export { MemberCard } from '@/screens/groups/member-card';
// What the history and the settings share with this screen, taken from here in the web build
// (map-chunk-shared.web.ts, shared-page-host.web.ts).
export { ScreenHeader } from '@/components/screen-header';
export { MapPageHost } from '@/map-pages/map-page-host';
export * as groupMembers from '@/screens/groups/group-members';

const DEFAULT_CENTER = { latitude: -20.334, longitude: -40.404 };
// Room kept around the markers when the map fits the phone and the vehicle.
const MARKER_ROOM = 24;
const SIDE_BUTTONS_WIDTH = 16 + 48;

const MemoLiveMap = memo(LiveMap);

type Edges = { top: number; bottom: number };

export function MapScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { signOut, signingOut } = useAuth();
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(true);
  // Where the cards at the top end and those at the bottom begin, for the map's fit.
  const [covered, setCovered] = useState<Edges>({ top: 0, bottom: 0 });
  const engineButton = useRef<View>(null);

  const positionStored = useRef<(position: Position) => void>(undefined);
  const onPositionStored = useCallback((p: Position) => positionStored.current?.(p), []);
  const poll = useVehiclePoll(onPositionStored);
  const distance = useDistanceMode(poll.latestPosition);
  const engineCommand = useEngineCommand(poll.vehicle);
  const onScreenReturn = useCallback<OnScreenReturn>(
    (onReturn) => navigation.addListener('focus', onReturn),
    [navigation],
  );
  const geofenceLayer = useGeofenceLayer(onScreenReturn);
  const onScreenEvent = useCallback<OnScreenEvent>(
    (event, listener) => navigation.addListener(event, listener),
    [navigation],
  );
  const groupLayer = useGroupLayer(onScreenEvent);
  const [tappedMember, setTappedMember] = useState<string>();
  const shownMember = groupLayer.members?.find((m) => m.key === tappedMember);
  const closeMemberCard = useCallback(() => setTappedMember(undefined), []);
  // The back button closes a member's card before it leaves the map.
  useBackButton(shownMember !== undefined, closeMemberCard);
  const { recenter, askRecenter } = useRecenter();
  const block = useBlockCommand(poll.loadData, engineCommand.commandSent);
  useEffect(() => {
    positionStored.current = distance.vehiclePositionStored;
  }, [distance.vehiclePositionStored]);

  const { vehicle, vehiclePosition, freshness } = poll;
  const { nav } = distance;
  const derived = vehicleStatus(vehicle, vehiclePosition);
  // One object while the values stay, so the memoised cards are not drawn again for nothing.
  const status = useMemo(
    () => derived,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [derived.isOnline, derived.isBlocked, derived.ignition, derived.speed, derived.hasPosition],
  );

  // The dialog gives the focus back to the button that opened it: at once where the platform has
  // no fade-out to wait for, and again once the fade-out has ended where it tells.
  const dialogWasOpen = useRef(false);
  const focusEngineButton = useCallback(() => moveFocus(engineButton.current), []);
  useEffect(() => {
    if (dialogWasOpen.current && !block.blockDialogOpen) focusEngineButton();
    dialogWasOpen.current = block.blockDialogOpen;
  }, [block.blockDialogOpen, focusEngineButton]);

  // A command still waiting for the tracker is sent again only when the user says so.
  const pressEngine = () => {
    if (!engineCommand.isPending) {
      block.openBlockDialog(status.isBlocked);
      return;
    }
    showAlert('Confirmar', RESEND_QUESTION, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar', onPress: () => block.openBlockDialog(status.isBlocked) },
    ]);
  };

  const toggleDistance = () => {
    if (nav.showRoute) distance.stopDistanceTracking();
    else void distance.startDistanceTracking();
  };

  const openRoute = (route: 'Historico' | 'Mais') => {
    setMenuOpen(false);
    navigation.navigate(route);
  };

  const handleSignOut = () => {
    // A failing sign-out keeps the user signed in; the session context owns what follows.
    signOut().catch(() => undefined);
  };

  const collapseInfo = useCallback(() => setInfoOpen(false), []);
  const onTopLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setCovered((edges) => (edges.top === y + height ? edges : { ...edges, top: y + height }));
  }, []);
  const onBottomLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setCovered((edges) => (edges.bottom === height ? edges : { ...edges, bottom: height }));
  }, []);

  const top = insets.top + 8;
  const bottom = insets.bottom + 12;
  const hasFix = nav.userPosition !== undefined;
  const showsBars = nav.navigating && hasFix;
  const showsCard = nav.showRoute && !nav.navigating && hasFix;
  const hasVehiclePosition = vehiclePosition !== undefined;
  const showsPanel = infoOpen && hasVehiclePosition;
  // The page asks a route only once there is a vehicle to lead to, not to the default place.
  const asksRoute = nav.showRoute && hasVehiclePosition;
  const plate = shownText(vehicle?.plate);
  const coveredBottom = (showsPanel || shownMember ? covered.bottom : 0) + bottom;
  // One object while the figures stay, so the memoised map is not drawn again for nothing.
  const padding = useMemo(
    () => ({
      top: covered.top + MARKER_ROOM,
      right: SIDE_BUTTONS_WIDTH + MARKER_ROOM,
      bottom: coveredBottom + MARKER_ROOM,
      left: MARKER_ROOM,
    }),
    [covered.top, coveredBottom],
  );

  const connectionBanner = (
    <ConnectionBanner
      trouble={poll.connectionTrouble}
      onSignInAgain={handleSignOut}
      signingOut={signingOut}
    />
  );
  const commandBanner = (
    <EngineCommandBanner state={engineCommand} onCloseNote={engineCommand.closeNote} />
  );

  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <MemoLiveMap
          held={HOLDS_MAP_FOR_FIRST_ANSWER && poll.firstAnswerDue ? true : undefined}
          latitude={vehiclePosition?.lat ?? DEFAULT_CENTER.latitude}
          longitude={vehiclePosition?.lng ?? DEFAULT_CENTER.longitude}
          speed={status.speed}
          isOnline={status.isOnline}
          isBlocked={status.isBlocked}
          userLat={asksRoute ? nav.userPosition?.latitude : undefined}
          userLng={asksRoute ? nav.userPosition?.longitude : undefined}
          showRoute={nav.showRoute}
          navigating={nav.navigating}
          padding={padding}
          geofences={geofenceLayer.circles}
          recenter={recenter}
          members={groupLayer.members}
          memberFit={groupLayer.fitRequest}
          highlightedMember={shownMember?.key}
          onMemberTapped={groupLayer.isOn ? setTappedMember : undefined}
        />
      </View>

      {/* While navigating the bars take the top and the bottom: nothing readable lies under them. */}
      {!showsBars && (
        <View testID="map-top" style={[styles.topColumn, { top }]} onLayout={onTopLayout}>
          {/* Menu button, plate card and speed card share one row, so a long plate is cut short
              rather than slide over the menu button or under the speed card. */}
          <View testID="map-top-row" style={styles.topRow}>
            <Pressable
              testID="map-menu-button"
              accessibilityRole="button"
              accessibilityLabel="Abrir menu"
              onPress={() => setMenuOpen(true)}
              style={styles.squareButton}
            >
              <Text style={styles.squareIcon}>☰</Text>
            </Pressable>
            <View style={styles.plateSlot}>
              {vehicle && (
                <PlateCard
                  plate={plate}
                  status={status}
                  timestampMs={freshness.timestampMs}
                  isStale={freshness.isStale}
                />
              )}
            </View>
            <SpeedCard status={status} isStale={freshness.isStale} />
          </View>
          {connectionBanner}
          {commandBanner}
          {groupLayer.refreshFailed && <GroupRefreshBanner />}
          {distance.locationNotice && !nav.showRoute && (
            <LocationNotice
              trouble={distance.locationNotice}
              onClose={distance.dismissLocationNotice}
            />
          )}
          {showsCard && (
            <DistanceCard
              state={nav}
              hasVehiclePosition={hasVehiclePosition}
              onClose={distance.stopDistanceTracking}
              onNavigate={distance.startNavigation}
            >
              {distance.isApproximate && <ApproximateLocationNote />}
              <OpenInNavigationAppButton
                testID="open-navigation-app"
                at={vehiclePosition}
                plate={plate}
              />
            </DistanceCard>
          )}
        </View>
      )}

      {vehicle?.tracker && (
        <Pressable
          ref={engineButton}
          testID="engine-button"
          accessibilityRole="button"
          accessibilityLabel={status.isBlocked ? 'Desbloquear motor' : 'Bloquear motor'}
          accessibilityState={{ busy: engineCommand.isPending }}
          aria-busy={engineCommand.isPending}
          onPress={pressEngine}
          style={[
            styles.squareButton,
            styles.floating,
            { top: '45%' },
            status.isBlocked && { backgroundColor: colors.red, borderColor: colors.red },
          ]}
        >
          <Text style={styles.squareIcon}>{status.isBlocked ? '🔒' : '🔓'}</Text>
          {engineCommand.isPending && (
            <View testID="engine-pending" style={styles.pendingBadge}>
              <Text style={styles.pendingText}>⏳</Text>
            </View>
          )}
        </Pressable>
      )}

      <Pressable
        testID="distance-button"
        accessibilityRole="switch"
        accessibilityLabel="Medir distancia ate o veiculo"
        accessibilityState={{ checked: nav.showRoute }}
        aria-checked={nav.showRoute}
        onPress={toggleDistance}
        style={[
          styles.squareButton,
          styles.floating,
          { top: '55%' },
          nav.showRoute && { backgroundColor: colors.blue, borderColor: colors.blue },
        ]}
      >
        <Text style={styles.squareIcon}>📏</Text>
      </Pressable>

      <LayerSwitch
        testID="geofences-button"
        label="Geocercas"
        icon="🚧"
        isOn={geofenceLayer.isOn}
        onToggle={geofenceLayer.toggle}
      />
      <LayerSwitch
        testID="group-button"
        label="Grupo"
        icon="👥"
        isOn={groupLayer.isOn}
        onToggle={groupLayer.toggle}
        style={styles.besideGeofences}
      />

      <RecenterButton onPress={askRecenter} />

      {(showsPanel || shownMember) && !showsBars && (
        <View testID="map-bottom" style={[styles.bottomSlot, { bottom }]} onLayout={onBottomLayout}>
          {shownMember && (
            <MemberCard
              member={shownMember}
              car={
                vehiclePosition && { latitude: vehiclePosition.lat, longitude: vehiclePosition.lng }
              }
              onClose={closeMemberCard}
            />
          )}
          {showsPanel && (
            <InfoPanel
              addressText={poll.addressText}
              status={status}
              timestampMs={freshness.timestampMs}
              isStale={freshness.isStale}
              onCollapse={collapseInfo}
            />
          )}
        </View>
      )}

      {!infoOpen && !showsBars && (
        <View style={[styles.centerRow, { bottom }]}>
          <Pressable
            testID="info-reopen"
            accessibilityRole="button"
            accessibilityLabel="Ver detalhes"
            onPress={() => setInfoOpen(true)}
            style={styles.reopen}
          >
            <Text style={styles.reopenText}>▲ Ver detalhes</Text>
          </Pressable>
        </View>
      )}

      {showsBars && (
        <>
          <NavigationTopBar
            state={nav}
            hasVehiclePosition={hasVehiclePosition}
            topInset={insets.top}
          >
            {connectionBanner}
            {commandBanner}
          </NavigationTopBar>
          <NavigationBottomBar
            state={nav}
            bottomInset={insets.bottom}
            onStop={distance.stopNavigation}
          >
            <OpenInNavigationAppButton
              testID="nav-open-navigation-app"
              at={vehiclePosition}
              plate={plate}
            />
          </NavigationBottomBar>
        </>
      )}

      <SideMenu
        visible={menuOpen}
        topInset={insets.top}
        vehicle={vehicle}
        onClose={() => setMenuOpen(false)}
        onHistory={() => openRoute('Historico')}
        onSettings={() => openRoute('Mais')}
        onSignOut={handleSignOut}
        signingOut={signingOut}
      />

      <BlockDialog
        visible={block.blockDialogOpen}
        action={block.blockAction}
        plate={plate}
        speed={status.speed}
        isOnline={status.isOnline}
        passwordText={block.passwordText}
        sending={block.sending}
        message={block.blockMessage}
        onChangePassword={block.setPasswordText}
        onCancel={block.closeBlockDialog}
        onConfirm={() => void block.handleBlock()}
        onClosed={focusEngineButton}
      />
    </View>
  );
}

/** A floating switch of a layer on the map, above the engine button, blue while on. */
function LayerSwitch(props: {
  testID: string;
  label: string;
  icon: string;
  isOn: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { testID, label, icon, isOn, onToggle, style } = props;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: isOn }}
      aria-checked={isOn}
      onPress={onToggle}
      style={[
        styles.squareButton,
        styles.floating,
        styles.aboveEngine,
        style,
        isOn && { backgroundColor: colors.blue, borderColor: colors.blue },
      ]}
    >
      <Text style={styles.squareIcon}>{icon}</Text>
    </Pressable>
  );
}

function GroupRefreshBanner() {
  return (
    <View testID="group-refresh-banner" style={styles.groupBanner} accessibilityLiveRegion="polite">
      <Text style={styles.groupBannerText}>Grupo nao atualizado - tentando novamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  groupBanner: {
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: withOpacity(colors.card, 0.97),
    borderColor: colors.amber,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  groupBannerText: { color: colors.amber, fontSize: 12, fontWeight: '700' },
  screen: { flex: 1, backgroundColor: colors.background },
  // The top cards pass taps through their empty parts to the map.
  topColumn: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 16,
    right: 16,
    gap: 8,
  },
  // 64 high, so the distance card under it stands 80 points below the top inset.
  topRow: {
    pointerEvents: 'box-none',
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
  },
  // A row, so that a long plate card shrinks across rather than spill over its neighbours.
  plateSlot: {
    pointerEvents: 'box-none',
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  squareButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.card, 0.95),
    borderColor: colors.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareIcon: { color: colors.text, fontSize: 20 },
  floating: { position: 'absolute', right: 16 },
  // Above the engine button: clear of the information panel, which on a small screen reaches
  // up to 20 points under the distance button already, and more at large font sizes.
  aboveEngine: { top: '45%', marginTop: -56 },
  // "Grupo" stands left of "Geocercas".
  besideGeofences: { right: 16 + 48 + 8 },
  // On the engine button while a command waits for the tracker.
  pendingBadge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pendingText: { fontSize: 11 },
  centerRow: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  bottomSlot: { pointerEvents: 'box-none', position: 'absolute', left: 16, right: 16, gap: 8 },
  reopen: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.card, 0.95),
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  reopenText: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
