/*
 * Renders the filter alone with a fixed value, then checks what it exposes to assistive technology
 * and which key a press hands back. No parent answers the callback, so the selection stays as it
 * was passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceStatusFilter } from './DeviceStatusFilter';

describe('DeviceStatusFilter', () => {
  it('is a named tab list whose tabs say which one is selected', () => {
    render(<DeviceStatusFilter value="online" onChange={() => undefined} />);
    // A list that is not itself an accessibility element (it would swallow its tabs on Android).
    expect(screen.getByLabelText('Status filter').props.role).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected])).toEqual([
      ['All', false],
      ['Online', true],
      ['Offline', false],
    ]);
    expect(screen.getByRole('tab', { name: 'Online', selected: true })).toBeTruthy();
  });

  it('reports the pressed key, also for the selected one', () => {
    const onChange = jest.fn();
    render(<DeviceStatusFilter value="all" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Offline' }));
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // The whole call list is compared, so the order of the presses counts too. The second entry
    // shows that the selected tab still reports its key instead of swallowing the press.
    expect(onChange.mock.calls).toEqual([['offline'], ['all']]);
  });
});
