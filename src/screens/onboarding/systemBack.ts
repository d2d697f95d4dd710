import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Keeps Android's system back (button or gesture) from closing the setup while the screen is shown:
 * once the sensor has the Wi-Fi details the flow only moves forward, through the screen's own buttons.
 */
export function useBlockSystemBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
