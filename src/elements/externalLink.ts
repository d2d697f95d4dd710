// Opening one of the build's outside pages (privacy, terms, support, account deletion) from a
// screen. A link that nothing on the phone can open leaves a line naming it, so the user can still
// reach it another way.
import { useCallback, useState } from 'react';

import { openLink } from '@/platform/links';

/** What a failure names: the address of a mailto: link, the page's address otherwise. */
export function linkTarget(url: string): string {
  const mail = /^mailto:([^?]*)/i.exec(url);
  if (mail) {
    try {
      return decodeURIComponent(mail[1]);
    } catch {
      return mail[1];
    }
  }
  return url;
}

export function useExternalLink(): { open: (url: string) => void; failure: string | null } {
  const [failed, setFailed] = useState<string | null>(null);
  const open = useCallback((url: string) => {
    setFailed(null);
    openLink(url).catch(() => setFailed(url));
  }, []);
  return { open, failure: failed ? `Couldn't open ${linkTarget(failed)}.` : null };
}
