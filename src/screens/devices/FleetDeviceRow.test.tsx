/*
 * Feeds one device with varying `online` values to both the list row and the status filter, and
 * checks that they sort it the same way.
 */
import { render, screen } from '@testing-library/react-native';

import { applyDeviceStatusFilter } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';

import { FleetDeviceRow } from './FleetDeviceRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The row and the status filter read `online` by one rule: only `true` is online.
describe('a fleet row and the status filter agree on what is online', () => {
  it.each<[string, unknown, 'Online' | 'Offline']>([
    ['true', true, 'Online'],
    ['false', false, 'Offline'],
    ['missing', undefined, 'Offline'],
    ['null', null, 'Offline'],
    ['the text "true"', 'true', 'Offline'],
    ['1', 1, 'Offline'],
  ])('online %s: the row says %s and the filter of that name holds it', (_name, online, status) => {
    // A missing value leaves the key out altogether, and the cast admits values the type forbids,
    // such as `1` or `'true'`.
    const device = { id: 9, name: 'Odd', siteNo: 'A4CF12B3C999', ...(online === undefined ? {} : { online }) } as DeviceListItem;
    render(<FleetDeviceRow device={device} />);
    expect(screen.getByText(`AV-999 · ${status}`)).toBeOnTheScreen();
    // The filter must return the device under the same status the row printed.
    expect(applyDeviceStatusFilter([device], status === 'Online' ? 'online' : 'offline')).toEqual([device]);
  });
});
