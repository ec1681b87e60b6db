// The main screen: the vehicle live on the map, with its state, the engine block and the way to it.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  blockEngine,
  getPositions,
  getVehicle,
  reverseGeocode,
  unblockEngine,
  type Position,
  type Vehicle,
} from '../../api';
import { useAuth } from '../../app/auth-context';
import type { RootNavigation } from '../../app/navigation-types';
import { fixed } from '../../format';
import {
  requestLocationPermission,
  watchPosition,
  type LocationWatch,
} from '../../platform/location';
import { colors, withOpacity } from '../../theme';
import { LiveMap } from '../../web/live-map';
import { setOnRouteData } from '../../web/route-data';
import { BLOCKED_TEXT, BlockDialog, UNBLOCKED_TEXT, type BlockAction } from './block-dialog';
import {
  initialNavigationState,
  navigationReducer,
  startsRerouting,
  type LatLng,
} from './navigation-reducer';
import { DistanceCard, NavigationBottomBar, NavigationTopBar } from './navigation-overlays';
import { SideMenu } from './side-menu';
import { InfoPanel, PlateCard, SpeedCard } from './vehicle-cards';
import { vehicleStatus } from './vehicle-status';

export const POLL_INTERVAL_MS = 5000;
export const BLOCK_CLOSE_MS = 2000;
export const REROUTING_MS = 3000;
export const WATCH_OPTIONS = { distanceInterval: 10, timeInterval: 3000 } as const;

const DEFAULT_CENTER = { latitude: -20.334, longitude: -40.404 };

function positionKey(position: Position): string {
  return `${fixed(position.lat, 4)},${fixed(position.lng, 4)}`;
}

function latLngOf(position: Position): LatLng {
  return { latitude: position.lat, longitude: position.lng };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function MapScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { signOut } = useAuth();
  const insets = useSafeAreaInsets();

  const [vehicle, setVehicle] = useState<Vehicle>();
  const [vehiclePosition, setVehiclePosition] = useState<Position>();
  const [addressText, setAddressText] = useState('Buscando...');
  const [menuOpen, setMenuOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(true);

  const [blockDialogOpen, setBlockDialogOpen] = useState(false);
  const [blockAction, setBlockAction] = useState<BlockAction>('block');
  const [passwordText, setPasswordText] = useState('');
  const [sending, setSending] = useState(false);
  const [blockMessage, setBlockMessage] = useState('');

  const [nav, dispatch] = useReducer(navigationReducer, initialNavigationState);

  const mounted = useRef(true);
  // Read and written in one step by overlapping polls, so it lives outside the render cycle.
  const lastPositionKey = useRef('');
  // Fixes are measured against the newest position, not the one of the last drawing.
  const latestPosition = useRef<Position | undefined>(undefined);
  const sendingNow = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const locationWatch = useRef<LocationWatch | undefined>(undefined);
  // Set while a switch-on waits for the permission or the watch: a second press then does nothing.
  const startingDistance = useRef(false);
  // Bumped by every switch-off, so a switch-on still under way knows it was overtaken.
  const distanceSession = useRef(0);

  const status = vehicleStatus(vehicle, vehiclePosition);

  /** A one-shot timer owned by the screen: never restarted or cancelled, dropped on unmount. */
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) run();
    }, ms);
    timers.current.add(id);
  }, []);

  const loadData = useCallback(async () => {
    try {
      const found = await getVehicle();
      if (!mounted.current) return;
      if (found) setVehicle(found);

      const positions = await getPositions(1);
      if (!mounted.current || positions.length === 0) return;
      const position = positions[0];
      latestPosition.current = position;
      setVehiclePosition(position);
      dispatch({ type: 'vehiclePositionStored', vehicle: latLngOf(position) });

      const key = positionKey(position);
      if (key === lastPositionKey.current) return;
      lastPositionKey.current = key;
      const text = await reverseGeocode(position.lat, position.lng);
      if (mounted.current) setAddressText(text);
    } catch {
      // Assume it's transient: the screen keeps what it shows and the next tick tries again.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    void loadData();
    const poll = setInterval(() => void loadData(), POLL_INTERVAL_MS);
    return () => {
      mounted.current = false;
      clearInterval(poll);
      pending.forEach(clearTimeout);
      pending.clear();
      distanceSession.current += 1;
      locationWatch.current?.remove();
      locationWatch.current = undefined;
    };
  }, [loadData]);

  // The handler acts on `navigating` as it is when a summary arrives, so it is put in again on change.
  useEffect(() => {
    const navigating = nav.navigating;
    setOnRouteData((data) => {
      if (!mounted.current) return;
      dispatch({ type: 'routeSummaryReceived', data, navigating });
      if (startsRerouting(data, navigating)) {
        later(REROUTING_MS, () => dispatch({ type: 'reroutingEnded' }));
      }
    });
  }, [nav.navigating, later]);

  useEffect(() => () => setOnRouteData(undefined), []);

  const startDistanceTracking = useCallback(async () => {
    if (startingDistance.current) return;
    startingDistance.current = true;
    const session = distanceSession.current;
    const overtaken = () => !mounted.current || distanceSession.current !== session;
    try {
      const permission = await requestLocationPermission();
      if (permission !== 'granted' || overtaken()) return;
      dispatch({ type: 'distanceModeStarted' });
      try {
        const watch = await watchPosition(WATCH_OPTIONS, (fix) => {
          if (overtaken()) return;
          const vehicleNow = latestPosition.current;
          dispatch({
            type: 'fixReceived',
            fix: { latitude: fix.latitude, longitude: fix.longitude },
            vehicle: vehicleNow && latLngOf(vehicleNow),
          });
        });
        // Switched off (or unmounted) while the watch was starting: it must not run on unowned.
        if (overtaken()) watch.remove();
        else locationWatch.current = watch;
      } catch {
        // No watch, no distance mode.
        if (!overtaken()) dispatch({ type: 'distanceModeStopped' });
      }
    } catch {
      // A failed permission request counts as a refusal.
    } finally {
      startingDistance.current = false;
    }
  }, []);

  const stopDistanceTracking = useCallback(() => {
    distanceSession.current += 1;
    locationWatch.current?.remove();
    locationWatch.current = undefined;
    dispatch({ type: 'distanceModeStopped' });
  }, []);

  const toggleDistance = () => {
    if (nav.showRoute) stopDistanceTracking();
    else void startDistanceTracking();
  };

  const openBlockDialog = () => {
    setBlockAction(status.isBlocked ? 'unblock' : 'block');
    setBlockMessage('');
    setPasswordText('');
    setBlockDialogOpen(true);
  };

  const handleBlock = async () => {
    if (sendingNow.current) return;
    if (passwordText === '') {
      setBlockMessage('Digite sua senha');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setBlockMessage('');
    try {
      if (blockAction === 'block') await blockEngine(passwordText);
      else await unblockEngine(passwordText);
      if (!mounted.current) return;
      setBlockMessage(blockAction === 'block' ? BLOCKED_TEXT : UNBLOCKED_TEXT);
      setPasswordText('');
      later(BLOCK_CLOSE_MS, () => {
        setBlockDialogOpen(false);
        setBlockMessage('');
      });
      void loadData();
    } catch (error) {
      if (mounted.current) setBlockMessage(messageOf(error));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const openRoute = (route: 'Historico' | 'Mais') => {
    setMenuOpen(false);
    navigation.navigate(route);
  };

  const handleSignOut = () => {
    // A failing sign-out keeps the user signed in; the session context owns what follows.
    signOut().catch(() => undefined);
  };

  const top = insets.top + 8;
  const bottom = insets.bottom + 12;
  const hasFix = nav.userPosition !== undefined;

  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <LiveMap
          latitude={vehiclePosition?.lat ?? DEFAULT_CENTER.latitude}
          longitude={vehiclePosition?.lng ?? DEFAULT_CENTER.longitude}
          speed={status.speed}
          isOnline={status.isOnline}
          isBlocked={status.isBlocked}
          userLat={nav.showRoute ? nav.userPosition?.latitude : undefined}
          userLng={nav.showRoute ? nav.userPosition?.longitude : undefined}
          showRoute={nav.showRoute}
          navigating={nav.navigating}
        />
      </View>

      {/* Menu button, plate card and speed card share the top row, so the plate never slides under
          the speed card on a narrow phone. */}
      <View testID="map-top-row" style={[styles.topRow, { top }]}>
        <Pressable
          testID="map-menu-button"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={() => setMenuOpen(true)}
          style={styles.squareButton}
        >
          <Text style={styles.squareIcon}>☰</Text>
        </Pressable>
        <View style={styles.plateSlot}>
          {vehicle && <PlateCard plate={vehicle.plate ?? ''} status={status} />}
        </View>
        <SpeedCard status={status} />
      </View>

      {vehicle?.tracker && (
        <Pressable
          testID="engine-button"
          accessibilityRole="button"
          accessibilityLabel={status.isBlocked ? 'Desbloquear motor' : 'Bloquear motor'}
          onPress={openBlockDialog}
          style={[
            styles.squareButton,
            styles.floating,
            { top: '45%' },
            status.isBlocked && { backgroundColor: colors.red, borderColor: colors.red },
          ]}
        >
          <Text style={styles.squareIcon}>{status.isBlocked ? '🔒' : '🔓'}</Text>
        </Pressable>
      )}

      <Pressable
        testID="distance-button"
        accessibilityRole="button"
        accessibilityLabel="Distancia ate o veiculo"
        accessibilityState={{ selected: nav.showRoute }}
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

      {nav.showRoute && !nav.navigating && hasFix && (
        <DistanceCard
          state={nav}
          top={insets.top + 80}
          onClose={stopDistanceTracking}
          onNavigate={() => dispatch({ type: 'navigationStarted' })}
        />
      )}

      {infoOpen && vehiclePosition && (
        <InfoPanel
          addressText={addressText}
          status={status}
          timestamp={vehiclePosition.timestamp}
          onCollapse={() => setInfoOpen(false)}
          style={[styles.bottomPanel, { bottom }]}
        />
      )}

      {!infoOpen && (
        <View style={[styles.centerRow, { bottom }]}>
          <Pressable
            testID="info-reopen"
            accessibilityRole="button"
            onPress={() => setInfoOpen(true)}
            style={styles.reopen}
          >
            <Text style={styles.reopenText}>▲ Ver detalhes</Text>
          </Pressable>
        </View>
      )}

      {/* Drawn after the other cards: the bars lie over the plate, speed and information cards. */}
      {nav.navigating && hasFix && (
        <>
          <NavigationTopBar state={nav} topInset={insets.top} />
          <NavigationBottomBar
            state={nav}
            bottomInset={insets.bottom}
            onStop={() => dispatch({ type: 'navigationStopped' })}
          />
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
      />

      <BlockDialog
        visible={blockDialogOpen}
        action={blockAction}
        plate={vehicle?.plate ?? ''}
        passwordText={passwordText}
        sending={sending}
        message={blockMessage}
        onChangePassword={setPasswordText}
        onCancel={() => setBlockDialogOpen(false)}
        onConfirm={() => void handleBlock()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The rows pass taps through their empty parts to the map.
  topRow: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
  },
  plateSlot: { pointerEvents: 'box-none', flex: 1, alignItems: 'center' },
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
  centerRow: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  bottomPanel: { position: 'absolute', left: 16, right: 16 },
  reopen: {
    backgroundColor: withOpacity(colors.card, 0.95),
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  reopenText: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
