import { router } from 'expo-router';
import { memo, useCallback, useRef } from 'react';

import { DeviceRow } from '@/elements/DeviceRow';
import { metricsOf, siteLabel, summaryNumber, summaryOf } from '@/model/devices';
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
  const summary = summaryOf(device);
  const { onPressIn, onPress } = usePressedDevice(device.id);
  return (
    <DeviceRow
      icon="cube-outline"
      name={typeof device.name === 'string' ? device.name : ''}
      model={siteLabel(device.siteNo)}
      online={device.online === true}
      score={summaryNumber(device, 'airScore')}
      tone={summary?.colorToken}
      metrics={metricsOf(device)}
      onPressIn={onPressIn}
      onPress={onPress}
    />
  );
});
