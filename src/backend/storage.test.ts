/*
 * Exercises the stored preferences and the session through the two underlying stores, often
 * reading or writing a store directly to see what `storage` really left there. The session tests
 * cover three promises: a partly failed sign-out still removes what it can, a late token write
 * cannot touch a session that has since changed, and reads do not see half of a multi-key write.
 * The last two rest on a `generation` handed out with the refresh token and on writes running one
 * after another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as storage from './storage';

const user = { id: 'u-1', phone: '+919876543210', name: null };

// `clearSession` leaves preferences alone, so plain storage is emptied separately to keep one
// test's flags out of the next.
beforeEach(async () => {
  await storage.clearSession();
  await AsyncStorage.clear();
});

describe('preferences', () => {
  // Only the exact text `false` switches alerts off; a missing entry or any other spelling in the
  // table reads as on.
  it.each([
    [null, true],
    ['false', false],
    ['FALSE', true],
    ['0', true],
    ['true', true],
  ])('alerts flag stored as %p reads as %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('aerivo.alertsEnabled.v1', stored);
    expect(await storage.getStoredAlertsEnabled()).toBe(expected);
  });

  // Matching is case-sensitive, and an unknown value reads as null, the same as no choice.
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', null],
    ['', null],
  ])('appearance stored as %p reads as %p', async (stored, expected) => {
    await AsyncStorage.setItem('aerivo.appearance.v1', stored);
    expect(await storage.getStoredAppearance()).toBe(expected);
  });
});

describe('session', () => {
  it('keeps the session in the secure store, never in plain storage', async () => {
    await storage.setSession('a', 'r', user);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('aerivo.user')).toBe('{"id":"u-1","phone":"+919876543210","name":null}');
  });

  it('setTokens leaves the user; clearSession removes the three keys and keeps preferences', async () => {
    await storage.setSession('a', 'r', user);
    // Written while a session exists, so the check after `clearSession` shows that signing out
    // spares it.
    await storage.setStoredAppearance('dark');
    await storage.setTokens('a2', 'r2');
    expect(await storage.getStoredUser()).toEqual(user);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['a2', 'r2']);
    await storage.clearSession();
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getStoredUser()]).toEqual([null, null, null]);
    expect(await storage.getStoredAppearance()).toBe('dark');
  });

  it.each(['aerivo.accessToken', 'aerivo.refreshToken', 'aerivo.user'])(
    'clearSession still removes the other keys when removing %s fails, and reports the failure',
    async (refused) => {
      await storage.setSession('a', 'r', user);
      const refusal = new Error('keystore busy');
      const remove = SecureStore.deleteItemAsync as jest.Mock;
      const original = remove.getMockImplementation()!;
      // Fails for one key and passes the others to the original mock, so the remaining removals
      // really take place.
      remove.mockImplementation(async (key: string) => {
        if (key === refused) throw refusal;
        return original(key);
      });
      try {
        // `toBe` asks for the very same error object, so the failure must come through unwrapped.
        await expect(storage.clearSession()).rejects.toBe(refusal);
      } finally {
        // Without this, the `clearSession` in the next `beforeEach` would still hit the refusal.
        remove.mockImplementation(original);
      }
      const keys = ['aerivo.accessToken', 'aerivo.refreshToken', 'aerivo.user'];
      // Turns each key into itself if an entry is left and null if it is gone; filtering then
      // leaves just the refused key.
      const left = await Promise.all(keys.map(async (key) => ((await SecureStore.getItemAsync(key)) === null ? null : key)));
      expect(left.filter(Boolean)).toEqual([refused]);
    },
  );

  it('reads a user entry that is not JSON as none', async () => {
    await SecureStore.setItemAsync('aerivo.user', '{broken');
    expect(await storage.getStoredUser()).toBeNull();
  });

  it('setTokens writes the refresh token before the access token', async () => {
    await storage.setSession('a', 'r', user);
    const setItem = SecureStore.setItemAsync as jest.Mock;
    // Drops the calls recorded by `setSession` but keeps the mock's behaviour, so only the writes
    // of `setTokens` are listed.
    setItem.mockClear();
    await storage.setTokens('a2', 'r2');
    // With this order, a write cut short between the two leaves the new refresh token beside the
    // old access token, not the reverse.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['aerivo.refreshToken', 'aerivo.accessToken']);
  });

  it.each([
    ['signed out', async () => void (await storage.clearSession())],
    ['signed in again', async () => storage.setSession('b1', 'rb1', { ...user, id: 'u-2' })],
  ])('a token write for a session that was since %s writes nothing', async (_name, change) => {
    await storage.setSession('a1', 'r1', user);
    // The generation is read together with the token it belongs to, as a token refresh would do
    // before its request goes out.
    const { refreshToken, generation } = await storage.getRefreshSession();
    expect(refreshToken).toBe('r1');
    await change();
    // Read after the change, so the comparison is with the new state: three nulls after signing
    // out, or `b1`, `rb1` and user `u-2` after signing in again.
    const before = [await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getStoredUser()];
    // A stale generation is an expected outcome, reported as false and not as a rejection.
    await expect(storage.setTokens('late-a', 'late-r', generation)).resolves.toBe(false);
    await expect(storage.clearSession(generation)).resolves.toBe(false);
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getStoredUser()]).toEqual(before);
  });

  it('a token write for the current session goes through, and checks inside the write queue', async () => {
    await storage.setSession('a1', 'r1', user);
    const { generation } = await storage.getRefreshSession();
    // Queued behind the write: the sign-out that comes after it does not rescue or spoil it.
    const write = storage.setTokens('a2', 'r2', generation);
    // Started without awaiting the write, so both are pending together and the write's generation
    // check must be made in its own turn.
    const signOut = storage.clearSession();
    await expect(write).resolves.toBe(true);
    await signOut;
    // The sign-out ended that generation, so the same number that worked a moment ago is now
    // refused.
    await expect(storage.setTokens('a3', 'r3', generation)).resolves.toBe(false);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('never lets a read see a multi-key write half done', async () => {
    await storage.setSession('a1', 'r1', user);
    // Deliberately not awaited: the reads below start while the two tokens are being written and
    // must both return the new pair, not `a1` with `r2`.
    const write = storage.setTokens('a2', 'r2');
    const [access, refresh] = await Promise.all([storage.getAccessToken(), storage.getRefreshToken()]);
    await write;
    expect([access, refresh]).toEqual(['a2', 'r2']);
  });
});
