import { useRouter } from 'expo-router';

import { Button } from '@/elements/Button';

import { MessageScreen } from './MessageScreen';

/** Any path the app does not know: a mistyped link or an old deep link. */
export default function NotFoundScreen() {
  const router = useRouter();
  return (
    <MessageScreen
      icon="compass-outline"
      title="Page not found"
      text="This link doesn't lead anywhere in Aerivo. It may be mistyped or out of date."
    >
      <Button label="Back to start" icon="home-outline" onPress={() => router.replace('/')} />
    </MessageScreen>
  );
}
