// Distance card and navigation bars over the live map.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme';
import {
  describeManeuver,
  formatManeuverDistance,
  formatMinutes,
  formatMinutesPill,
  formatRouteLength,
  routeLength,
  type NavigationState,
  type Trend,
} from './navigation-reducer';

const CARD_TREND: Record<Trend, { text: string; color: string }> = {
  approaching: { text: '↓ Aproximando', color: colors.green },
  leaving: { text: '↑ Distanciando', color: colors.red },
  stable: { text: '● Estavel', color: colors.grey },
};

const BAR_TREND: Record<Trend, { text: string; color: string }> = {
  approaching: { text: '↓ Aprox.', color: colors.green },
  leaving: { text: '↑ Dist.', color: colors.red },
  stable: { text: '● Estavel', color: colors.grey },
};

export const WAITING_VEHICLE_TEXT = 'Aguardando a posicao do veiculo';

type DistanceCardProps = {
  state: NavigationState;
  /** No route is asked before the vehicle's first position: it would lead to a made-up place. */
  hasVehiclePosition: boolean;
  onClose: () => void;
  onNavigate: () => void;
  /** More actions, under the navigation button. */
  children?: ReactNode;
};

/** The card's route part: waiting for the vehicle, no route with the straight line, or the route. */
function RouteFigures({
  state,
  hasVehiclePosition,
}: Pick<DistanceCardProps, 'state' | 'hasVehiclePosition'>) {
  if (!hasVehiclePosition) {
    return (
      <Text testID="route-status" accessibilityLiveRegion="polite" style={styles.calculating}>
        {WAITING_VEHICLE_TEXT}
      </Text>
    );
  }
  if (state.routeUnavailable) {
    return (
      <View>
        <Text testID="route-status" accessibilityLiveRegion="polite" style={styles.unavailable}>
          Rota indisponivel
        </Text>
        {state.lastStraightKm !== undefined && (
          <Text testID="straight-distance" style={styles.straight}>
            {`${formatRouteLength(state.lastStraightKm)} em linha reta`}
          </Text>
        )}
      </View>
    );
  }
  if (state.routeDistanceKm === undefined) {
    return (
      <Text testID="route-status" accessibilityLiveRegion="polite" style={styles.calculating}>
        Calculando rota...
      </Text>
    );
  }
  const length = routeLength(state.routeDistanceKm);
  return (
    <View>
      <View style={styles.lengthRow}>
        <Text testID="route-distance" style={styles.lengthValue}>
          {length.value}
        </Text>
        <Text testID="route-distance-unit" style={styles.lengthUnit}>
          {length.unit}
        </Text>
        {state.routeDurationMin !== undefined && (
          <View style={styles.durationPill}>
            <Text testID="route-duration" style={styles.durationText}>
              {formatMinutesPill(state.routeDurationMin)}
            </Text>
          </View>
        )}
      </View>
      <Text style={styles.muted}>pela rota mais rapida</Text>
    </View>
  );
}

export function DistanceCard({
  state,
  hasVehiclePosition,
  onClose,
  onNavigate,
  children,
}: DistanceCardProps) {
  const trend = CARD_TREND[state.trend];
  return (
    <View testID="distance-card" style={styles.distanceCard}>
      <View style={styles.cardHeader}>
        <Text style={[styles.label, styles.shrinks]}>DISTANCIA ATE O VEICULO</Text>
        <Pressable
          testID="distance-close"
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          hitSlop={8}
          style={styles.closeButton}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      <RouteFigures state={state} hasVehiclePosition={hasVehiclePosition} />
      <View style={styles.trendRow}>
        <View style={[styles.trendPill, { backgroundColor: withOpacity(trend.color, 0.15) }]}>
          <Text testID="trend-pill" style={[styles.trendText, { color: trend.color }]}>
            {trend.text}
          </Text>
        </View>
        <Text testID="direction-text" style={styles.muted}>{`Direcao ${state.direction}`}</Text>
      </View>
      <Pressable
        testID="navigate-button"
        accessibilityRole="button"
        accessibilityLabel="Navegar ate o veiculo"
        onPress={onNavigate}
        style={styles.navigateButton}
      >
        <Text style={styles.navigateText}>🧭</Text>
        <Text style={styles.navigateText}>Navegar ate o veiculo</Text>
      </Pressable>
      {children}
    </View>
  );
}

type TopBarProps = {
  state: NavigationState;
  hasVehiclePosition: boolean;
  topInset: number;
  children?: ReactNode;
};

export function NavigationTopBar({ state, hasVehiclePosition, topInset, children }: TopBarProps) {
  return (
    <View testID="nav-top-bar" style={[styles.topBar, { paddingTop: topInset + 8 }]}>
      <TopBarContent state={state} hasVehiclePosition={hasVehiclePosition} />
      {children}
    </View>
  );
}

function TopBarContent({
  state,
  hasVehiclePosition,
}: {
  state: NavigationState;
  hasVehiclePosition: boolean;
}) {
  if (state.rerouting) {
    return (
      <View style={[styles.banner, { backgroundColor: withOpacity(colors.blue, 0.15) }]}>
        <Text
          testID="rerouting-banner"
          accessibilityLiveRegion="polite"
          style={[styles.bannerText, { color: colors.blue }]}
        >
          🔄 Recalculando rota...
        </Text>
      </View>
    );
  }
  if (!hasVehiclePosition) {
    return (
      <Text testID="nav-status" accessibilityLiveRegion="polite" style={styles.calculating}>
        {WAITING_VEHICLE_TEXT}
      </Text>
    );
  }
  if (state.routeUnavailable) {
    return (
      <View style={[styles.banner, { backgroundColor: withOpacity(colors.amber, 0.15) }]}>
        <Text
          testID="route-unavailable-banner"
          accessibilityLiveRegion="polite"
          style={[styles.bannerText, { color: colors.amber }]}
        >
          Rota indisponivel - tentando novamente
        </Text>
      </View>
    );
  }
  if (state.offRoute) {
    return (
      <View style={[styles.banner, { backgroundColor: withOpacity(colors.amber, 0.15) }]}>
        <Text
          testID="off-route-banner"
          accessibilityLiveRegion="polite"
          style={[styles.bannerText, { color: colors.amber }]}
        >
          ⚠️ Voce saiu da rota - recalculando...
        </Text>
      </View>
    );
  }
  if (state.nextInstruction) {
    const { symbol, sentence } = describeManeuver(state.nextInstruction);
    return (
      <View style={styles.maneuver}>
        <Text testID="maneuver-symbol" style={styles.maneuverSymbol}>
          {symbol}
        </Text>
        <View style={styles.maneuverText}>
          <Text testID="maneuver-distance" style={styles.maneuverDistance}>
            {formatManeuverDistance(state.nextInstruction.distance)}
          </Text>
          {/* The street is what the driver looks for: a long one wraps rather than lose its end. */}
          <Text
            testID="maneuver-sentence"
            accessibilityLiveRegion="polite"
            style={styles.maneuverSentence}
          >
            {sentence}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <Text accessibilityLiveRegion="polite" style={styles.calculating}>
      Calculando rota...
    </Text>
  );
}

type BottomBarProps = {
  state: NavigationState;
  bottomInset: number;
  onStop: () => void;
  /** More actions, above the stop button. */
  children?: ReactNode;
};

export function NavigationBottomBar({ state, bottomInset, onStop, children }: BottomBarProps) {
  const trend = BAR_TREND[state.trend];
  // Without a route the straight line is all there is to tell, and no time can be estimated.
  const straight = state.routeUnavailable ? state.lastStraightKm : undefined;
  const figures = [
    straight === undefined
      ? {
          id: 'nav-distance',
          label: 'Distancia',
          value:
            state.routeDistanceKm === undefined || state.routeUnavailable
              ? '...'
              : formatRouteLength(state.routeDistanceKm),
          color: colors.text,
        }
      : {
          id: 'nav-distance',
          label: 'Em linha reta',
          value: formatRouteLength(straight),
          color: colors.text,
        },
    {
      id: 'nav-duration',
      label: 'Tempo est.',
      value: state.routeUnavailable
        ? '--'
        : state.routeDurationMin === undefined
          ? '...'
          : formatMinutes(state.routeDurationMin),
      color: colors.text,
    },
    { id: 'nav-trend', label: 'Tendencia', value: trend.text, color: trend.color },
  ];
  return (
    <View testID="nav-bottom-bar" style={[styles.bottomBar, { paddingBottom: bottomInset + 12 }]}>
      <View style={styles.figures}>
        {figures.map((figure, index) => (
          <View key={figure.id} style={[styles.figure, index > 0 && styles.figureDivider]}>
            <Text testID={figure.id} style={[styles.figureValue, { color: figure.color }]}>
              {figure.value}
            </Text>
            <Text style={styles.figureLabel}>{figure.label}</Text>
          </View>
        ))}
      </View>
      {children}
      <Pressable
        testID="stop-navigation"
        accessibilityRole="button"
        accessibilityLabel="Parar Navegacao"
        onPress={onStop}
        style={styles.stopButton}
      >
        <Text style={styles.stopText}>Parar Navegacao</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the top column (16 points from each edge): its right edge 80 points from the screen's.
  distanceCard: {
    marginRight: 64,
    backgroundColor: withOpacity(colors.card, 0.97),
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shrinks: { flexShrink: 1 },
  label: { color: colors.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  closeButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  close: { color: colors.textMuted, fontSize: 16 },
  lengthRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  lengthValue: { color: colors.blue, fontSize: 34, fontWeight: '800' },
  lengthUnit: { color: colors.blue, fontSize: 16, fontWeight: '700' },
  durationPill: {
    backgroundColor: withOpacity(colors.blue, 0.15),
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginLeft: 4,
  },
  durationText: { color: colors.blue, fontSize: 12, fontWeight: '700' },
  muted: { color: colors.textMuted, fontSize: 12 },
  calculating: { color: colors.textMuted, fontSize: 14, paddingVertical: 6 },
  unavailable: { color: colors.amber, fontSize: 15, fontWeight: '700' },
  straight: { color: colors.text, fontSize: 22, fontWeight: '800' },
  trendRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  trendPill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  trendText: { fontSize: 12, fontWeight: '700' },
  navigateButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.blue,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: 48,
    alignItems: 'center',
  },
  navigateText: { color: colors.text, fontSize: 15, fontWeight: '700' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.card,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 8,
    zIndex: 20,
    elevation: 20,
  },
  banner: { borderRadius: 10, padding: 12 },
  bannerText: { fontSize: 15, fontWeight: '700' },
  maneuver: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  maneuverSymbol: { color: colors.text, fontSize: 40, width: 48, textAlign: 'center' },
  maneuverText: { flex: 1, minWidth: 0 },
  maneuverDistance: { color: colors.text, fontSize: 28, fontWeight: '800' },
  maneuverSentence: { color: colors.textMuted, fontSize: 15 },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.card,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
    zIndex: 20,
    elevation: 20,
  },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureDivider: { borderLeftColor: colors.border, borderLeftWidth: 1 },
  figureValue: { fontSize: 18, fontWeight: '800' },
  figureLabel: { color: colors.textMuted, fontSize: 11 },
  stopButton: {
    backgroundColor: colors.red,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  stopText: { color: colors.text, fontSize: 15, fontWeight: '700' },
});
