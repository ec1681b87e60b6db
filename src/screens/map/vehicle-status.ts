// The vehicle's state as the map screen draws it, worked out afresh at each drawing.
import type { Position, Vehicle } from '../../api';
import { shortNumber } from '../../format';
import { colors } from '../../theme';

export type VehicleStatus = {
  isOnline: boolean;
  isBlocked: boolean;
  ignition: boolean;
  /** km/h; 0 without a position or a speed. */
  speed: number;
};

export function vehicleStatus(
  vehicle: Vehicle | undefined,
  position: Position | undefined,
): VehicleStatus {
  const tracker = vehicle?.tracker;
  return {
    isOnline: tracker?.isOnline ?? false,
    isBlocked: tracker?.isBlocked ?? false,
    ignition: tracker?.ignition ?? false,
    speed: position?.speed ?? 0,
  };
}

export function statusDotColor({ isBlocked, isOnline }: VehicleStatus): string {
  if (isBlocked) return colors.red;
  return isOnline ? colors.green : colors.grey;
}

export function statusPill(status: VehicleStatus): { text: string; color: string } {
  if (status.isBlocked) return { text: 'BLOQ', color: colors.red };
  if (status.isOnline && status.speed > 0) {
    return { text: `${shortNumber(status.speed)} km/h`, color: colors.green };
  }
  if (status.isOnline) return { text: 'PARADO', color: colors.amber };
  return { text: 'OFF', color: colors.grey };
}

export function speedColor({ isBlocked, speed }: VehicleStatus): string {
  if (isBlocked) return colors.red;
  if (speed > 60) return colors.amber;
  return speed > 0 ? colors.blue : colors.grey;
}

export function speedBarColor({ isBlocked, speed }: VehicleStatus): string {
  if (isBlocked) return colors.red;
  return speed > 60 ? colors.amber : colors.blue;
}

/** The filled share of the speed bar, in percent: 120 km/h and more fill it. */
export function speedBarPercent(speed: number): number {
  return Math.min((speed / 120) * 100, 100);
}

/** brand - model - color, leaving out the absent and empty ones. */
export function vehicleDescription(vehicle: Vehicle): string {
  return [vehicle.brand, vehicle.model, vehicle.color].filter((part) => !!part).join(' - ');
}
