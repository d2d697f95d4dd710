// Test helpers for the device screens: a scripted `fetch` and a route tree around the real screens.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import DeviceDiagnosticsScreen from '@/screens/device/DeviceDiagnosticsScreen';
import DeviceLiveScreen from '@/screens/device/DeviceLiveScreen';

export type Reply = { status: number; body?: unknown };
type Handler = (path: string, init?: RequestInit) => Reply | Promise<Reply>;

export function replyOf({ status, body }: Reply): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
  } as unknown as Response;
}

/** Every request goes to `handler` by path (query included); the paths asked are returned. */
export function scriptFetch(handler: Handler): string[] {
  const asked: string[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = `${url.pathname}${url.search}`;
    asked.push(path);
    if (init?.signal?.aborted) throw Object.assign(new Error('Aborted'), { name: 'AbortError' });
    const pending = Promise.resolve(handler(path, init));
    // An abort ends a held request the way the platform's fetch does.
    const aborted = new Promise<never>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }))),
    );
    return replyOf(await Promise.race([pending, aborted]));
  }) as typeof fetch;
  return asked;
}

/** A reply that waits until the test lets it go. */
export function held(): { promise: Promise<Reply>; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

function Probe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
}

export function renderDevice(initialUrl: string) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Root = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const routes = {
    _layout: () => (
      <Root>
        <Stack screenOptions={{ headerShown: false }} />
      </Root>
    ),
    'devices/index': () => <Text>Device list</Text>,
    'devices/[siteId]/index': DeviceLiveScreen,
    'devices/[siteId]/history': () => <Probe name="Charts" />,
    'devices/[siteId]/diagnostics': DeviceDiagnosticsScreen,
    '(onboarding)/scan': () => <Probe name="Scan" />,
  };
  return { ...renderRouter(routes, { initialUrl }), queryClient };
}
