import { useRouter } from 'expo-router';

import { ApiError } from '@/backend/api';
import { goBack } from '@/elements/BackButton';
import { Button } from '@/elements/Button';

import { MessageScreen } from '../shell/MessageScreen';

export const DEVICE_NOT_FOUND_TITLE = 'Device not found';
export const DEVICE_NOT_FOUND_TEXT = "This device isn't linked to your account. It may have been removed, or the link is out of date.";

/** The backend knows no such device of this account: nothing about it can be shown or offered. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/** In place of a device's screens when the device does not exist, so none of them makes one up. */
export function DeviceNotFoundScreen() {
  const router = useRouter();
  return (
    <MessageScreen icon="cube-outline" title={DEVICE_NOT_FOUND_TITLE} text={DEVICE_NOT_FOUND_TEXT}>
      <Button label="Go back" icon="chevron-back" onPress={() => goBack(router, '/devices')} />
    </MessageScreen>
  );
}
