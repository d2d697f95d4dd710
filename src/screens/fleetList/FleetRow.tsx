import { router } from 'expo-router';
import { memo, useCallback, useRef } from 'react';

import { DeviceRow } from '@/elements/DeviceRow';
import { siteLabel } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';
import { deviceHref } from '@/links/routes';

const NO_PRESS = Symbol('no press');

/**
 * Opens the device a press began on. A row is keyed by its device, so it never shows another one;
 * should it ever (a row without an id is keyed by its place), a press begun on one device and
 * ended on another opens nothing. A press with no start (an assistive tool's click) opens the row's device.
 */
export function usePressedDevice(id: DeviceListItem['id']) {
  const began = useRef<unknown>(NO_PRESS);
  const onPressIn = useCallback(() => {
    began.current = id;
  }, [id]);
  const onPress = useCallback(() => {
    const at = began.current;
    began.current = NO_PRESS;
    if (at === NO_PRESS || at === id) router.push(deviceHref(id));
  }, [id]);
  return { onPressIn, onPress };
}

/** One device of the list as the dashboard and the devices tab both draw it. */
export const FleetRow = memo(function FleetRow({ device }: { device: DeviceListItem }) {
  const { onPressIn, onPress } = usePressedDevice(device.id);
  return (
    <DeviceRow
      icon="cube-outline"
      name={device.name ?? ''}
      model={siteLabel(device.siteNo)}
      online={device.online === true}
      score={device.summary?.airScore}
      tone={device.summary?.colorToken}
      metrics={device.metrics}
      onPressIn={onPressIn}
      onPress={onPress}
    />
  );
});
