// The browser's own local storage, under the same keys the key-value store would use there.
import { browserStorage as store } from './browserStorage';

export async function getPreference(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function setPreference(key: string, value: string): Promise<void> {
  store()?.setItem(key, value);
}
