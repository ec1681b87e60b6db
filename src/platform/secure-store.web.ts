// expo-secure-store has no web side: the browser's local storage holds the same entries. The
// functions are async so that a storage the browser refuses (private mode, blocked site data)
// rejects like the phone's store would.

export async function getItem(key: string): Promise<string | undefined> {
  return window.localStorage.getItem(key) ?? undefined;
}

export async function setItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
