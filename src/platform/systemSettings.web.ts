// A web page cannot open the browser's settings: the screens offer no such button in the web build.

export const SYSTEM_SETTINGS_AVAILABLE = false;

export async function openAppSettings(): Promise<void> {}

export async function openLocationSettings(): Promise<void> {}

export async function openNotificationSettings(): Promise<void> {}

/** Calls `listener` each time the tab is shown again. */
export function onReturnToApp(listener: () => void): { remove(): void } {
  if (typeof document === 'undefined') return { remove: () => undefined };
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return { remove: () => document.removeEventListener('visibilitychange', onChange) };
}
