// The web build keeps the alert switch and the appearance in the browser's local storage, under
// the keys the key-value store used there before, so a choice made earlier still reads back.
import * as storage from '@/backend/storage';

function installStorage(blocked = false): Map<string, string> {
  const values = new Map<string, string>();
  const local = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
  };
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: Object.defineProperty({}, 'localStorage', {
      get: () => {
        // A browser with site data blocked throws on access.
        if (blocked) throw new DOMException('The operation is insecure.', 'SecurityError');
        return local;
      },
    }),
  });
  return values;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('preferences on the web', () => {
  it('reads and writes the same local storage keys', async () => {
    const values = installStorage();
    expect(await storage.getStoredAlertsEnabled()).toBe(true);
    expect(await storage.getStoredAppearance()).toBeNull();

    await storage.setStoredAlertsEnabled(false);
    await storage.setStoredAppearance('dark');
    expect(Object.fromEntries(values)).toEqual({ 'aerivo.alertsEnabled.v1': 'false', 'aerivo.appearance.v1': 'dark' });
    expect(await storage.getStoredAlertsEnabled()).toBe(false);
    expect(await storage.getStoredAppearance()).toBe('dark');

    values.set('aerivo.appearance.v1', 'sepia');
    expect(await storage.getStoredAppearance()).toBeNull();
  });

  it('falls back to the defaults when the browser refuses storage, and a write is lost quietly', async () => {
    installStorage(true);
    await expect(storage.setStoredAlertsEnabled(false)).resolves.toBeUndefined();
    await expect(storage.setStoredAppearance('dark')).resolves.toBeUndefined();
    expect(await storage.getStoredAlertsEnabled()).toBe(true);
    expect(await storage.getStoredAppearance()).toBeNull();
  });
});
