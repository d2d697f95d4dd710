import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { DeviceRow } from './DeviceRow';
import { expectedRow, ROW_CASES } from './deviceRowFixture';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The phone's row is held to the same cases in DeviceRow.test.tsx.
describe('the browser row shows its content', () => {
  it.each(ROW_CASES)('%s', (_what, shown) => {
    const calls: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<DeviceRow {...shown} onPressIn={() => calls.push('in')} onPress={() => calls.push('press')} />));
    const { texts, stripLabel } = expectedRow(shown);
    const buttons = host.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    const button = buttons[0];
    const leaves = Array.from(button.querySelectorAll('span')).filter((s) => s.children.length === 0 && s.textContent);
    expect(leaves.map((s) => s.textContent)).toEqual(texts);
    // A button's name is its text: the same words a screen reader reads on the phone's row.
    expect(button.textContent).toBe(texts.join(''));
    expect(host.querySelector('[role="group"]')?.getAttribute('aria-label') ?? null).toBe(stripLabel);
    // Pointer and key presses begin a press; the click a browser makes of either ends it.
    act(() => {
      button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      button.click();
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, repeat: true }));
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
      button.click();
    });
    expect(calls).toEqual(['in', 'press', 'in', 'press']);
    act(() => root.render(null));
    host.remove();
  });
});
