// The browser's local storage for the web adapters; none where there is no window or the
// browser blocks site data (access throws then).
export function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}
