import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './Sheet';

describe('Sheet', () => {
  it('bare: is a modal dialog named by its title, with a backdrop only a finger can use', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Sheet bare visible title="Connect to HomeNet" onClose={onClose} testID="sheet">
          <Text>Body</Text>
        </Sheet>
      </SafeAreaProvider>,
    );
    const panel = screen.getByTestId('sheet');
    expect([panel.props.role, panel.props['aria-modal'], panel.props['aria-label']]).toEqual(['dialog', true, 'Connect to HomeNet']);
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
