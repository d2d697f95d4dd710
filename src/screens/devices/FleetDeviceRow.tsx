import { router } from 'expo-router';
import { memo } from 'react';

import type { DeviceListItem } from '@/model/records';
import { DeviceRow } from '@/elements/DeviceRow';
import { metricsOf, siteLabel, summaryNumber, summaryOf } from '@/model/devices';
import { deviceHref } from '@/session/routes';

/** One device of the list as the dashboard and the devices tab both draw it. */
export const FleetDeviceRow = memo(function FleetDeviceRow({ device }: { device: DeviceListItem }) {
  const summary = summaryOf(device);
  return (
    <DeviceRow
      icon="cube-outline"
      name={typeof device.name === 'string' ? device.name : ''}
      model={siteLabel(device.siteNo)}
      online={device.online === true}
      score={summaryNumber(device, 'airScore')}
      tone={summary?.colorToken}
      metrics={metricsOf(device)}
      onPress={() => router.push(deviceHref(device.id))}
    />
  );
});

// Rows carry six drawn gauges each, so the lists keep only about a screen of rows on either side
// of the visible ones; a search that swaps the rows then redraws few of them.
export const FLEET_LIST_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 6, windowSize: 3 } as const;
