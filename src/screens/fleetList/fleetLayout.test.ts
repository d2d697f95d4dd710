/*
 * Checks that summed row offsets follow the two card heights, with and without a gauge strip, at a
 * normal and an enlarged font scale.
 */
import { DEVICE_ROW_GAP, deviceCardHeight } from '@/elements/deviceRowContent';
import type { DeviceListItem } from '@/model/records';

import { rowOffsets } from './fleetLayout';

const gauge = { nh3: { value: 4, unit: 'ppm' } };
/**
 * Rows 2 and 3 both come out short: one has a reading but is offline, the other is online with a
 * null value.
 */
const rows: DeviceListItem[] = [
  { id: 1, name: 'Online with a gauge', online: true, metrics: gauge },
  { id: 2, name: 'Offline with a gauge', online: false, metrics: gauge },
  { id: 3, name: 'Online, no usable number', online: true, metrics: { nh3: { value: null, unit: 'ppm' } } },
  { id: 4, name: 'Online with a gauge', online: true, metrics: gauge },
];

describe('rowOffsets', () => {
  it.each([1, 1.6])('steps by the strip row only where a gauge is drawn (font scale %s)', (scale) => {
    const tall = deviceCardHeight(true, scale) + DEVICE_ROW_GAP;
    const short = deviceCardHeight(false, scale) + DEVICE_ROW_GAP;
    expect(tall).toBeGreaterThan(short);
    const start = 40;
    // Four rows give five offsets; the last is the list's end, from which the final row's length
    // is taken.
    expect(Array.from(rowOffsets(rows, start, scale))).toEqual([
      start,
      start + tall,
      start + tall + short,
      start + tall + 2 * short,
      start + 2 * tall + 2 * short,
    ]);
  });
});
