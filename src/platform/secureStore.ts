// Session secrets live in the Android Keystore-backed secure store.
import * as SecureStore from 'expo-secure-store';

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** Only this app, one instance at a time, writes its keystore: nobody else changes it. */
export function watchSecureItems(_listener: (key: string | null) => void): () => void {
  return () => undefined;
}
