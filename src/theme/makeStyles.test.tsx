/*
 * Checks that a `makeStyles` hook builds its sheet once per scheme and hands the same object to
 * two mounted readers as the appearance switches.
 */
import { act, renderHook } from '@testing-library/react-native';

import { applyAppearance, darkColors, lightColors, makeStyles } from '@/theme';

const built: string[] = [];
const useStyles = makeStyles(({ colors, dark, fontScale }) => {
  // Runs only on a cache miss, so the list records sheets built, not renders.
  built.push(dark ? 'dark' : 'light');
  return { title: { color: colors.text, fontSize: 16 * fontScale }, panel: { backgroundColor: colors.surface } };
});

afterEach(() => {
  // The chosen appearance is module state and would outlast the test; the sheets cached inside
  // `useStyles` do stay.
  act(() => applyAppearance('system'));
  built.length = 0;
});

describe('makeStyles', () => {
  it('makes one sheet per scheme, shared by every reader, and follows a change of appearance', () => {
    act(() => applyAppearance('light'));
    const first = renderHook(() => useStyles());
    const second = renderHook(() => useStyles());
    first.rerender({});
    expect(second.result.current).toBe(first.result.current);
    expect(first.result.current.title.color).toBe(lightColors.text);
    expect(first.result.current.panel.backgroundColor).toBe(lightColors.surface);

    const lightSheet = first.result.current;

    act(() => applyAppearance('dark'));
    expect(first.result.current.title.color).toBe(darkColors.text);
    expect(first.result.current.panel.backgroundColor).toBe(darkColors.surface);
    expect(second.result.current).toBe(first.result.current);

    // Going back reuses the sheet already made for that scheme.
    act(() => applyAppearance('light'));
    expect(first.result.current).toBe(lightSheet);
    // Two readers and three switches give two builds, as the second switch to light finds its key
    // in the map.
    expect(built).toEqual(['light', 'dark']);
  });
});
