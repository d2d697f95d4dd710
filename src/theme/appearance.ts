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

// Every themed element reads the scheme, so one long list holds hundreds of readers: they share one
// subscription to the phone's scheme and read a cached value (the web's media query is slow to ask).
let phone: string | null | undefined;
let phoneSubscription: { remove: () => void } | null = null;

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!phoneSubscription) {
    phone = RNAppearance.getColorScheme();
    phoneSubscription = RNAppearance.addChangeListener(() => {
      phone = RNAppearance.getColorScheme();
      listeners.forEach((l) => l());
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      phoneSubscription?.remove();
      phoneSubscription = null;
    }
  };
}

function effectiveScheme(): Scheme {
  if (chosen === 'light' || chosen === 'dark') return chosen;
  // Before anyone subscribed, nothing keeps the cache fresh.
  const scheme = phoneSubscription ? phone : RNAppearance.getColorScheme();
  return scheme === 'dark' ? 'dark' : 'light';
}

/** The effective colour scheme: the chosen appearance, or the phone's when "system". */
export function useEffectiveScheme(): Scheme {
  return useSyncExternalStore(subscribe, effectiveScheme, effectiveScheme);
}
