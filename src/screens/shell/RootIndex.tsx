import { Redirect } from 'expo-router';

import { useAuth } from '@/backend/AuthProvider';

import { RestoringSession } from './guards';

export default function RootIndex() {
  const { isLoading, session } = useAuth();
  if (isLoading) return <RestoringSession />;
  return <Redirect href={session ? '/(tabs)' : '/(auth)/welcome'} />;
}
