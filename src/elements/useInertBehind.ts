import { useEffect } from 'react';
import { Platform } from 'react-native';

type Root = { setAttribute(name: string, value: string): void; removeAttribute(name: string): void };
type Doc = { getElementById(id: string): Root | null };

let open = 0;

/**
 * While a sheet is open on the web, the page behind it (the app's root; modals render outside it)
 * is inert: neither the keyboard nor a screen reader can reach it. On Android a modal is a window of
 * its own, which already keeps TalkBack inside it.
 */
export function useInertBehind(active: boolean): void {
  useEffect(() => {
    const doc = (globalThis as { document?: Doc }).document;
    const root = Platform.OS === 'web' && active ? doc?.getElementById('root') : null;
    if (!root) return;
    open += 1;
    root.setAttribute('inert', '');
    return () => {
      open -= 1;
      if (open === 0) root.removeAttribute('inert');
    };
  }, [active]);
}
