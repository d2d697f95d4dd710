/*
 * Checks what the session restore does with the reply to /auth/me. The stored user is shown first,
 * while holdMe keeps that reply back. The test then releases a body and reads the greeting, which
 * changes for a full user record and stays as stored for a malformed one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as storage from '@/backend/storage';
import { scriptFetch } from '@/test-support/scriptFetch';

import { AuthProvider, useAuth } from './AuthProvider';

function Greeting() {
  const { session, isLoading } = useAuth();
  if (isLoading) return <Text>restoring</Text>;
  return <Text>{session ? `user ${String(session.user.id)} ${session.user.name ?? 'there'}` : 'signed out'}</Text>;
}

/** A backend whose /auth/me reply the test releases; everything else answers an empty object. */
function holdMe() {
  // The Promise executor runs at once, so release already points at the real resolver when holdMe
  // returns.
  let release: (body: unknown) => void = () => undefined;
  const answered = new Promise<unknown>((resolve) => {
    release = resolve;
  });
  scriptFetch(async ({ path }) => ({ status: 200, body: path === '/api/v1/auth/me' ? await answered : {} }));
  // Released, then every promise step after it drained: the reply has been taken or refused.
  return (body: unknown) =>
    act(async () => {
      release(body);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
}

function renderSession() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Greeting />
      </AuthProvider>
    </QueryClientProvider>,
  );
}

beforeEach(async () => {
  // The stored name 'Old' appears in no reply, so the greeting shows which source the user came
  // from.
  await storage.setSession('acc', 'ref', { id: 'u-9', phone: '+919000000001', name: 'Old' });
});

describe('the restore refreshes the user only from a user record', () => {
  it('takes a full record', async () => {
    const answer = holdMe();
    renderSession();
    expect(await screen.findByText('user u-9 Old')).toBeOnTheScreen();
    await answer({ data: { id: 'u-9', phoneNumber: '+919000000001', name: 'Asha' } });
    expect(await screen.findByText('user u-9 Asha')).toBeOnTheScreen();
  });

  // Status is 200 for each row, so the body alone decides. The object id has a toString that is
  // not callable, so String() on it would throw.
  it.each<[string, unknown]>([
    ['no id', { data: { phoneNumber: '+919000000001', name: 'New' } }],
    ['no phone', { data: { id: 'u-9', name: 'New' } }],
    ['an object id', { data: { id: { toString: 1 }, phoneNumber: '+919000000001', name: 'New' } }],
    ['a user that is text', { data: 'New' }],
    ['no data', {}],
  ])('keeps the stored user for a reply with %s', async (_name, body) => {
    const answer = holdMe();
    renderSession();
    expect(await screen.findByText('user u-9 Old')).toBeOnTheScreen();
    await answer(body);
    // No waiting is needed here: answer has already let the reply be processed.
    expect(screen.getByText('user u-9 Old')).toBeOnTheScreen();
  });
});
