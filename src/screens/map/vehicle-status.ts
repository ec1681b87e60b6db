// The vehicle's state as the map screen draws it, worked out afresh at each drawing.
import type { Position, Vehicle } from '@/api';
import { shortNumber } from '@/format';
import { colors } from '@/theme';

export type VehicleStatus = {
  isOnline: boolean;
  isBlocked: boolean;
  ignition: boolean;
  /** km/h; 0 without a position or a speed. */
  speed: number;
  /** A position has come: before it, the speed is not known at all. */
  hasPosition: boolean;
};

export function vehicleStatus(
  vehicle: Vehicle | undefined,
  position: Position | undefined,
): VehicleStatus {
  const tracker = vehicle?.tracker;
  // Only a true flag counts and only a finite speed: anything else reads as absent.
  const speed = position?.speed;
  return {
    isOnline: tracker?.isOnline === true,
    isBlocked: tracker?.isBlocked === true,
    ignition: tracker?.ignition === true,
    speed: typeof speed === 'number' && Number.isFinite(speed) ? speed : 0,
    hasPosition: position !== undefined,
  };
}

/** A blocked engine is red whatever else holds; old values no longer tell the state, so grey. */
export function statusDotColor({ isBlocked, isOnline }: VehicleStatus, isStale = false): string {
  if (isBlocked) return colors.red;
  return isOnline && !isStale ? colors.green : colors.grey;
}

export type StatusPill = { text: string; color: string; isOffline: boolean };

export function statusPill(status: VehicleStatus, isStale = false): StatusPill {
  const pill = freshPill(status);
  return isStale && !status.isBlocked ? { ...pill, color: colors.grey } : pill;
}

function freshPill(status: VehicleStatus): StatusPill {
  if (status.isBlocked) return { text: 'BLOQ', color: colors.red, isOffline: false };
  // Before the first position neither "moving" nor "stopped" is known.
  if (!status.hasPosition) {
    return { text: 'Aguardando posicao', color: colors.grey, isOffline: false };
  }
  if (status.isOnline && status.speed > 0) {
    return { text: `${shortNumber(status.speed)} km/h`, color: colors.green, isOffline: false };
  }
  if (status.isOnline) return { text: 'PARADO', color: colors.amber, isOffline: false };
  return { text: 'OFF', color: colors.grey, isOffline: true };
}

/** The speed as the speed card shows it: "--" until a position has come. */
export function speedText({ hasPosition, speed }: VehicleStatus): string {
  return hasPosition ? shortNumber(speed) : '--';
}

/**
 * The speed value's colour. A blocked engine is red whatever else holds; a stale position's speed
 * is no longer the vehicle's, so it turns grey.
 */
export function speedColor({ isBlocked, speed }: VehicleStatus, isStale = false): string {
  if (isBlocked) return colors.red;
  if (isStale) return colors.grey;
  if (speed > 60) return colors.amber;
  return speed > 0 ? colors.blue : colors.grey;
}

export function speedBarColor({ isBlocked, speed }: VehicleStatus, isStale = false): string {
  if (isBlocked) return colors.red;
  if (isStale) return colors.grey;
  return speed > 60 ? colors.amber : colors.blue;
}

/** The filled share of the speed bar, in percent: 120 km/h and more fill it. */
export function speedBarPercent(speed: number): number {
  return Math.min((speed / 120) * 100, 100);
}

/** A text member as shown: only a string counts, anything else reads as absent (empty). */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** brand - model - color, leaving out the absent and empty ones. */
export function vehicleDescription(vehicle: Vehicle): string {
  return [vehicle.brand, vehicle.model, vehicle.color]
    .map(shownText)
    .filter((part) => part !== '')
    .join(' - ');
}
