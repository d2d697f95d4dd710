// The app comes back to the front: on a phone, React Native's AppState turns active again.
import { AppState } from 'react-native';

/** Calls `listener` each time the app is brought back to the front; gives back the undo. */
export function onPageShown(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active' && last !== 'active') listener();
    last = status;
  });
  return () => subscription.remove();
}
