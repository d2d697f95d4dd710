/*
 * Puts expo-camera behind the app's own camera types, reducing its permission answer to three
 * states and a scan result to its text.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback } from 'react';

import type { CameraPermission, QrCameraViewProps } from './camera.types';

export type { CameraPermission, CameraPermissionStatus, QrCameraViewProps } from './camera.types';

export function useCameraPermission(): CameraPermission {
  const [permission, requestPermission] = useCameraPermissions();
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);
  // The response is null until the phone has answered; after that, everything short of granted
  // counts as denied, a permission never asked for included.
  const status = permission == null ? 'unknown' : permission.granted ? 'granted' : 'denied';
  return { status, request };
}

/** The back camera's live picture, reading QR codes only. */
export function QrCameraView({ style, onCodeRead }: QrCameraViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onCodeRead ? (result) => onCodeRead(result.data) : undefined}
    />
  );
}
