import { useSyncExternalStore } from 'react';
import { Appearance as RNAppearance } from 'react-native';

import type { Appearance } from '@/model/appearance';

export type { Appearance };
type Scheme = 'light' | 'dark';

// The chosen appearance lives here so that the web build (which cannot override the
// platform scheme) and native both follow it.
let chosen: Appearance = 'system';
const listeners = new Set<() => void>();

export function applyAppearance(appearance: Appearance): void {
  chosen = appearance;
  const setter = (RNAppearance as { setColorScheme?: (s: 'light' | 'dark' | 'unspecified') => void }).setColorScheme;
  try {
    setter?.(appearance === 'system' ? 'unspecified' : appearance);
  } catch {
    // Not every platform can override the scheme; ours follows `chosen` regardless.
  }
  listeners.forEach((listener) => listener());
}

export function currentAppearance(): Appearance {
  return chosen;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// The phone's own scheme, read through one subscription for the whole app.
function subscribePhone(listener: () => void) {
  const subscription = RNAppearance.addChangeListener(listener);
  return () => subscription.remove();
}

function phoneScheme(): string | null | undefined {
  return RNAppearance.getColorScheme();
}

/** The effective colour scheme: the chosen appearance, or the phone's when "system". */
export function useEffectiveScheme(): Scheme {
  const phone = useSyncExternalStore(subscribePhone, phoneScheme, phoneScheme);
  const appearance = useSyncExternalStore(subscribe, currentAppearance, currentAppearance);
  if (appearance === 'light' || appearance === 'dark') return appearance;
  return phone === 'dark' ? 'dark' : 'light';
}
