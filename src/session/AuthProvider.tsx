import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { clearPushToken, syncPushToken } from '@/notifications/pushToken';

import { setOnUnauthorized } from '@/backend/api';
import { fetchMe, logout, verifyOtp, type User } from '@/backend/authApi';
import { getAccessToken, getStoredUser, onSessionChangedElsewhere, takeSession, type StoredUser } from '@/backend/storage';

export type Session = { user: User };

export type AuthState = {
  session: Session | null;
  isLoading: boolean;
  signIn: (user: User) => void;
  /** Verifies the texted code, stores the session and signs the user in; fails with the backend's reason. */
  signInWithCode: (phoneNumber: string, code: string) => Promise<User>;
  signOut: () => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

function sameUser(a: User, b: StoredUser): boolean {
  return String(a.id) === String(b.id);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Bumped whenever the session changes hands, so a late fetchMe cannot revive an ended session.
  const generation = useRef(0);
  // The user shown right now, for handlers that run outside a render.
  const shown = useRef<User | null>(null);
  useEffect(() => {
    shown.current = user;
  }, [user]);

  // The route guards follow the session: nothing here navigates.
  const closeSession = useCallback(() => {
    generation.current += 1;
    setUser(null);
    queryClient.clear();
  }, [queryClient]);

  useEffect(() => {
    setOnUnauthorized(closeSession);
    let active = true;
    const started = generation.current;
    (async () => {
      try {
        const [token, stored] = await Promise.all([getAccessToken(), getStoredUser()]);
        if (!active || started !== generation.current) return;
        if (token && stored) {
          setUser({ id: stored.id, phone: stored.phone, name: stored.name });
          fetchMe()
            .then((fresh) => {
              if (active && started === generation.current) setUser(fresh);
            })
            .catch(() => undefined);
          syncPushToken().catch(() => undefined);
        }
      } catch {
        // An unreadable store means nobody is signed in; the start route must not wait forever.
      } finally {
        if (active) setIsLoading(false);
      }
    })();
    return () => {
      active = false;
      setOnUnauthorized(null);
    };
  }, [closeSession]);

  // Another tab changed the stored session: follow it, so this tab never shows one user's name
  // beside another user's devices. Each change is read whole from the store, one after another.
  useEffect(() => {
    let active = true;
    let following: Promise<void> = Promise.resolve();
    const follow = async () => {
      const [token, stored] = await Promise.all([getAccessToken(), getStoredUser()]).catch(() => [null, null] as const);
      if (!active) return;
      const current = shown.current;
      if (!token || !stored) {
        if (current) {
          shown.current = null;
          closeSession();
        }
        return;
      }
      const next = { id: stored.id, phone: stored.phone, name: stored.name };
      if (current && sameUser(current, stored)) return;
      // Another user's session, or one begun while this tab was signed out: nothing cached is theirs.
      generation.current += 1;
      shown.current = next;
      queryClient.clear();
      setUser(next);
      setIsLoading(false);
    };
    const stop = onSessionChangedElsewhere(() => {
      following = following.then(follow);
    });
    return () => {
      active = false;
      stop();
    };
  }, [closeSession, queryClient]);

  const signIn = useCallback((next: User) => {
    generation.current += 1;
    setUser(next);
    syncPushToken().catch(() => undefined);
  }, []);

  const signInWithCode = useCallback(
    async (phoneNumber: string, code: string) => {
      const next = await verifyOtp(phoneNumber, code);
      signIn(next);
      return next;
    },
    [signIn],
  );

  const signOut = useCallback(async () => {
    // Forgotten on the phone first, before any request can hold sign-out up: an app killed while
    // the backend is still being told opens signed out. The tokens those requests need are held here.
    let held = { accessToken: null as string | null, refreshToken: null as string | null };
    try {
      const taken = await takeSession();
      held = taken;
      if (taken.failure) throw taken.failure;
    } catch (error) {
      // The store kept the session; the next start may restore it, but this run is signed out.
      console.warn('Sign-out could not clear the stored session:', error instanceof Error ? error.message : error);
    }
    closeSession();
    // The backend hears in this order: the push token unregistered, then the session revoked.
    await clearPushToken(held.accessToken).catch(() => undefined);
    await logout(held.refreshToken);
  }, [closeSession]);

  const value = useMemo<AuthState>(
    () => ({ session: user ? { user } : null, isLoading, signIn, signInWithCode, signOut }),
    [user, isLoading, signIn, signInWithCode, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
