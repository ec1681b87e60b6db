import { colors } from '@/theme';

/** The four colours the vehicle marker can take; nothing else is written into a page for it. */
export const VEHICLE_COLOURS = [colors.red, colors.green, colors.blue, colors.grey] as const;

export type VehicleColour = (typeof VEHICLE_COLOURS)[number];

export type VehicleState = { speed: number; isOnline: boolean; isBlocked: boolean };

export function isVehicleColour(value: unknown): value is VehicleColour {
  return (VEHICLE_COLOURS as readonly unknown[]).includes(value);
}

/** Colour of a script call: green for an online vehicle that is moving. */
export function updateColour({ speed, isOnline, isBlocked }: VehicleState): VehicleColour {
  if (isBlocked) return colors.red;
  if (isOnline && speed > 0) return colors.green;
  if (isOnline) return colors.blue;
  return colors.grey;
}

/** Colour of a freshly built page, which knows no green: moving or not, online is blue. */
export function buildColour({ isOnline, isBlocked }: VehicleState): VehicleColour {
  if (isBlocked) return colors.red;
  if (isOnline) return colors.blue;
  return colors.grey;
}
