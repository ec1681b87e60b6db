// In-memory stand-in for the phone's secure store (jest-expo's automatic mock yields undefined).
// Tests may spy on the functions to make the store refuse an access.

const entries = new Map<string, string>();

export const AFTER_FIRST_UNLOCK = 0;
export const WHEN_UNLOCKED = 5;

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  // The real store refuses anything but a text.
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  entries.delete(key);
}

export function getItem(key: string): string | null {
  return entries.get(key) ?? null;
}

export function setItem(key: string, value: string): void {
  entries.set(key, value);
}

/** Empties the store between tests. */
export function __reset(): void {
  entries.clear();
}
