import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DeviceListItem } from '@/model/records';

import { FleetRow } from './FleetRow';

const mockPush = jest.fn();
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
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush.mock.calls).toEqual([['/devices/2']]);
  });
});
