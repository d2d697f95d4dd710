/*
 * Mounts a fleet row and checks which device a press opens and whether the row's status text
 * matches the status filter. Navigation is a mock that records the pushed path, so opened routes
 * are read from its calls. The press tests swap the device prop between press start and press end,
 * which row keys normally prevent. The status tests give one record to both the row and the
 * filter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { applyDeviceStatusFilter } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';

import { FleetRow } from './FleetRow';

const mockPush = jest.fn();
// The arrow function reads `mockPush` at press time, because jest lifts this factory above the
// constant's initialisation.
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

const device = (id: number, name = `Sensor ${id}`): DeviceListItem =>
  ({ id, name, siteNo: `A4CF12B3C${id}`, online: false, summary: null, metrics: {} }) as DeviceListItem;

beforeEach(() => mockPush.mockClear());

describe('a press on a fleet row', () => {
  it.each([
    // the record when the press began, the record when it ends, what opens
    ['the same device, its record refreshed by a poll', device(1), device(1, 'Sensor 1 renamed'), ['/devices/1']],
    ['another device in the same element', device(1), device(2), []],
  ])('ending on %s', (_what, atStart, atEnd, opened) => {
    const view = render(<FleetRow device={atStart} />);
    fireEvent(screen.getByRole('button'), 'pressIn');
    view.rerender(<FleetRow device={atEnd} />);
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush.mock.calls.map(([path]) => path)).toEqual(opened);
  });

  it('opens the shown device when the press has no start (an assistive click), and only once per press', () => {
    const view = render(<FleetRow device={device(1)} />);
    fireEvent(screen.getByRole('button'), 'pressIn');
    view.rerender(<FleetRow device={device(2)} />);
    // The first press ends on device 2 after starting on device 1, so it opens nothing but clears
    // the start. The second then counts as startless and opens device 2.
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush.mock.calls).toEqual([['/devices/2']]);
  });
});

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
    // For `undefined` the key is left out altogether, so that case tests a record without the
    // field.
    const device = { id: 9, name: 'Odd', siteNo: 'A4CF12B3C999', ...(online === undefined ? {} : { online }) } as DeviceListItem;
    render(<FleetRow device={device} />);
    expect(screen.getByText(`AV-999 · ${status}`)).toBeOnTheScreen();
    expect(applyDeviceStatusFilter([device], status === 'Online' ? 'online' : 'offline')).toEqual([device]);
  });
});
