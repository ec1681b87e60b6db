// CONTRACT STUB: the service-client helper replaces the bodies; signatures are fixed.
import type { SessionUser, Vehicle, VersionCheck } from './records';

export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const APP_VERSION = '1.0.1';
export const APP_VERSION_CODE = 22032026;

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

const todo = (): never => {
  throw new Error('not implemented');
};

/** Fills (or, with undefined, empties) the slot that apiFetch calls on every 426. */
export function setOnUpdateRequired(_callback: (() => void) | undefined): void {
  todo();
}
export async function apiFetch(_path: string, _options?: RequestOptions): Promise<Response> {
  return todo();
}
export async function getToken(): Promise<string | undefined> {
  return todo();
}
export async function refreshToken(): Promise<boolean> {
  return todo();
}
export async function login(_email: string, _password: string): Promise<SessionUser | undefined> {
  return todo();
}
export async function logout(): Promise<void> {
  return todo();
}
export async function isAuthenticated(): Promise<boolean> {
  return todo();
}
export async function checkAppVersion(): Promise<VersionCheck> {
  return todo();
}
export async function getVehicle(): Promise<Vehicle | undefined> {
  return todo();
}
