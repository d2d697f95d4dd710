import type { StyleProp, ViewStyle } from 'react-native';

/**
 * "unknown" until the phone has answered; "denied" while the phone will still show its prompt,
 * "blocked" once it will not ("don't ask again"), when only the phone's settings can allow it.
 */
export type CameraPermissionStatus = 'unknown' | 'granted' | 'denied' | 'blocked';

export type CameraPermission = {
  status: CameraPermissionStatus;
  /** Shows the phone's camera permission prompt. */
  request: () => Promise<void>;
};

export type QrCameraViewProps = {
  style?: StyleProp<ViewStyle>;
  /** Each decoded QR text. Without a handler, codes are not even reported. */
  onCodeRead?: (text: string) => void;
};
