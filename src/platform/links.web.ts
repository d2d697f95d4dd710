// A page opens in a new browser tab, an address in the browser's mail handler. Neither tells the
// page whether it opened, so nothing here rejects.
export async function openLink(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
