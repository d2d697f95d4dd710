// Simulated camera for the web build: permission is granted and the viewfinder is a dark panel.
// A test or demo can "hold a QR code up" by dispatching a window event named SIMULATED_QR_EVENT
// whose detail is the code's text.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CameraPermission, QrCameraViewProps } from './camera.types';

export type { CameraPermission, CameraPermissionStatus, QrCameraViewProps } from './camera.types';

export const SIMULATED_QR_EVENT = 'aerivo-simulated-qr';

export function useCameraPermission(): CameraPermission {
  return { status: 'granted', request: async () => {} };
}

export function QrCameraView({ style, onCodeRead }: QrCameraViewProps) {
  const handler = useRef(onCodeRead);
  useEffect(() => {
    handler.current = onCodeRead;
  }, [onCodeRead]);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') handler.current?.(detail);
    };
    window.addEventListener(SIMULATED_QR_EVENT, listener);
    return () => window.removeEventListener(SIMULATED_QR_EVENT, listener);
  }, []);

  return (
    <View style={[styles.panel, style]} testID="simulated-camera">
      <Text style={styles.text}>Simulated camera</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#1F2937', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 12 },
});
