// A browser tab has no status bar to style.
export function StatusBar(_: { style: 'light' | 'dark' }) {
  return null;
}
