// The page comes back to the front: its tab becomes visible again, or its window gets the focus.
// There is no pull gesture in a browser, so this is how a failed screen gets its next try.

/** Calls `listener` each time the page is shown or focused again; gives back the undo. */
export function onPageShown(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', listener);
  };
}
