// The window's root background on Android (expo-system-ui): it shows behind screens while they
// open and when the keyboard resizes the window, so it follows the app's appearance, not the phone's.
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

export function SystemBackground({ color }: { color: string }) {
  useEffect(() => {
    // Only a look: a phone that refuses keeps its own background.
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  }, [color]);
  return null;
}
