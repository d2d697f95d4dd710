import { Redirect } from 'expo-router';

import { RequireSignedOut } from './guards';

/** The start route: a signed-in session goes to the tabs, anyone else to the welcome screen. */
export default function RootIndex() {
  return (
    <RequireSignedOut>
      <Redirect href="/(auth)/welcome" />
    </RequireSignedOut>
  );
}
