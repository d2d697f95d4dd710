/*
 * Turns the phone's camera permission into one status and shows a camera view that reports QR
 * texts. The hook maps the latest answer on each render, and its effect asks the phone again
 * whenever the user returns to the app, until the component unmounts. The view hands on only the
 * decoded text.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect } from 'react';

import type { CameraPermission, CameraPermissionStatus, QrCameraViewProps } from './camera.types';
import { onReturnToApp } from './systemSettings';

export type { CameraPermission, CameraPermissionStatus, QrCameraViewProps } from './camera.types';

export function cameraStatusOf(answer: { granted: boolean; canAskAgain: boolean } | null): CameraPermissionStatus {
  if (answer == null) return 'unknown';
  // Tested before `canAskAgain`, because a granted answer can carry false there too and would
  // otherwise read as "blocked".
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

export function useCameraPermission(): CameraPermission {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);
  // Allowed in the phone's settings meanwhile: read the answer again on the way back.
  useEffect(() => {
    const subscription = onReturnToApp(() => void getPermission().catch(() => undefined));
    return () => subscription.remove();
  }, [getPermission]);
  return { status: cameraStatusOf(permission), request };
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
