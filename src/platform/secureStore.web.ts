// The web build only runs against the loopback simulator; browser storage stands in for the keystore.
import { browserStorage as store } from './browserStorage';

export async function getSecureItem(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  store()?.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  store()?.removeItem(key);
}

/**
 * Calls `listener` with the key whenever another tab of this site changes the store (null when it
 * was cleared); the browser's storage event is how tabs hear of each other's writes.
 */
export function watchSecureItems(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea && event.storageArea !== store()) return;
    listener(event.key);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
