// Keeps the alert data fresh when a notification arrives and opens what a tapped one is about.
// Draws nothing; mounted once in the root layout, inside the session state.

import { useQueryClient } from '@tanstack/react-query';
import { router, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { invalidateAlerts } from '@/backend/queries';
import { notificationTarget } from '@/links/routing';
import * as push from '@/platform/push';

import { useAuth } from './AuthProvider';

let presentationInstalled = false;

/** Foreground rule: every notification is shown as a banner with sound; installed once. */
export function installNotificationPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  push.setForegroundPresentation();
}

// Once per process: the tap that opened the app is read a single time, and each tap routes once
// (the platform may hand the opening tap to the tap listener as well).
let openingTapRead = false;
const routedTaps = new Set<string>();

function route(tap: push.NotificationTap): void {
  try {
    const target = notificationTarget(tap.data);
    if (target) router.push(target);
  } catch {
    // A tap that cannot be opened opens nothing; it must not take the app down.
  }
}

export function NotificationsListener() {
  const queryClient = useQueryClient();
  const { isLoading } = useAuth();
  const segments = useSegments();
  // The start route redirects once the session restore ends; a tap routed before that would be
  // replaced by the redirect, so taps wait until the app has left the start route.
  const ready = !isLoading && segments.length > 0;
  const readyRef = useRef(ready);
  const pending = useRef<push.NotificationTap | null>(null);

  useEffect(() => {
    const deliver = (tap: push.NotificationTap) => {
      if (tap.id) {
        if (routedTaps.has(tap.id)) return;
        routedTaps.add(tap.id);
      }
      if (readyRef.current) route(tap);
      else pending.current = tap;
    };
    const received = push.onReceived(() => {
      void invalidateAlerts(queryClient);
    });
    const tapped = push.onTapped(deliver);
    if (!openingTapRead) {
      openingTapRead = true;
      const opening = push.takeOpeningTap();
      if (opening) deliver(opening);
    }
    return () => {
      received.remove();
      tapped.remove();
    };
  }, [queryClient]);

  useEffect(() => {
    readyRef.current = ready;
    if (!ready || !pending.current) return;
    const tap = pending.current;
    pending.current = null;
    route(tap);
  }, [ready]);

  return null;
}
