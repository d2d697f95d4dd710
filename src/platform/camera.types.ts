import type { StyleProp, ViewStyle } from 'react-native';

/** "unknown" until the phone has answered. */
export type CameraPermissionStatus = 'unknown' | 'granted' | 'denied';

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
