import { router, type ErrorBoundaryProps } from 'expo-router';

import { Button } from '@/elements/Button';

import { MessageScreen } from './MessageScreen';

/**
 * What a route group shows instead of a screen that failed to render, so one crash never leaves
 * a blank app. Exported as `ErrorBoundary` by every group layout.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  const backToStart = () => {
    try {
      // Leave first, so the failed screen is not drawn again on the way.
      router.replace('/');
      void retry();
    } catch {
      // Failed above every navigator: nothing can navigate until the layout is drawn again.
      void retry().then(() => router.replace('/'));
    }
  };
  return (
    <MessageScreen
      icon="alert-circle-outline"
      title="Something went wrong"
      text="This screen ran into a problem. Try again, or go back to the start."
    >
      <Button label="Try again" icon="refresh" onPress={() => void retry()} />
      <Button label="Back to start" variant="secondary" onPress={backToStart} />
    </MessageScreen>
  );
}
