/*
 * Renders the setup header at steps 1 and 3 and checks its title, its step line and the split
 * between filled and empty segments.
 */
import { render, screen } from '@testing-library/react-native';

import { OnboardingProgress } from './OnboardingProgress';

describe('OnboardingProgress', () => {
  it.each([
    [1, 'Scan', 1],
    [3, 'Wi-Fi', 3],
  ])('step %i shows its line and fills %i of 4 segments', (step, label, filled) => {
    render(<OnboardingProgress step={step} label={label} />);
    expect(screen.getByText('Add a device')).toBeTruthy();
    expect(screen.getByText(`Step ${step} of 4 · ${label}`)).toBeTruthy();
    expect(screen.getAllByTestId('progress-segment-filled')).toHaveLength(filled);
    // Together with the filled count this fixes the total at four: step 3 gives three filled and
    // one empty.
    expect(screen.getAllByTestId('progress-segment-empty')).toHaveLength(4 - filled);
  });
});
