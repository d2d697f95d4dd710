/*
 * Checks `AlertRow` through what it renders: icon and badge colour for each severity, the line
 * that joins time and device, and the unread dot. The `unheard-of` case expects the `info` look,
 * so an unknown severity must still draw a row.
 */
import { render, screen } from '@testing-library/react-native';

import { AlertRow } from './AlertRow';

describe('AlertRow', () => {
  // Severity and icon names cross over: `critical` draws the icon called `warning`, while
  // `warning` draws `cloud-outline`.
  it.each([
    ['critical', 'warning', '#FEE2E2'],
    ['warning', 'cloud-outline', '#FEF3C7'],
    ['info', 'information-circle', '#DBEAFE'],
    ['success', 'checkmark-circle', '#DCFCE7'],
    ['unheard-of', 'information-circle', '#DBEAFE'],
  ])('draws %s with its icon and badge', (severity, icon, fill) => {
    render(<AlertRow severity={severity} title="T" body="B" time="09:05" unread={false} />);
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('severity-badge')).toHaveStyle({ backgroundColor: fill });
  });

  it('adds the device after the time, and the dot only when unread', () => {
    const { rerender } = render(<AlertRow severity="info" title="T" body="" time="09:05" deviceLabel="Gents" unread />);
    expect(screen.getByText('09:05 · Gents')).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // An empty device label must leave the time alone, without a trailing separator.
    rerender(<AlertRow severity="info" title="T" body="" time="09:05" deviceLabel="" unread={false} />);
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });
});
