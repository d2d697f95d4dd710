/*
 * Checks both faces of an icon: hidden decoration by default, and a named image once it has a
 * label. MetricTile is rendered as well, to show that its trend marks get such names.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { MetricTile } from './MetricTile';

describe('Icon', () => {
  it('is hidden from assistive technology unless it is named', () => {
    render(<Icon name="search" size={18} color="red" />);
    // The plain query skips hidden elements, so null means hidden here, not absent; the next query
    // includes them and finds the icon.
    expect(screen.queryByTestId('icon-search')).toBeNull();
    const icon = screen.getByTestId('icon-search', { includeHiddenElements: true });
    expect(icon).not.toBeVisible();
    expect(icon).toHaveStyle({ width: 18, height: 18 });
  });

  // Either spelling of the label must give the same image.
  it.each([
    ['accessibilityLabel', { accessibilityLabel: 'Rising' }],
    ['aria-label', { 'aria-label': 'Rising' }],
  ])('with %s it is an image of that name', (_, props) => {
    render(<Icon name="arrow-up" color="red" {...props} />);
    expect(screen.getByRole('image', { name: 'Rising' })).toBeOnTheScreen();
  });

  it.each([
    ['up', 'Rising'],
    ['down', 'Falling'],
  ] as const)('a metric tile names its %s trend mark', (trend, name) => {
    render(<MetricTile label="TVOC" value="120" trend={trend} />);
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
  });
});
