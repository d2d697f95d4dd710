// The web export's Content-Security-Policy: scripts and workers from the app itself (the device
// list's worker is a script of the export; the bundler starts it from a blob: on a cross-origin
// isolated page), connections to the backend and the sensor's setup
// address only. It goes into index.html as a meta tag, so any host that serves the files applies it,
// and the static server also sends it as a header with what only a header can say.

/** The origin of a build setting's URL, or null for a missing or unreadable one. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export type CspSettings = { apiUrl?: string; deviceApHost?: string };

/** The sensor's setup address as the app calls it (plain HTTP, host and optional port). */
function sensorOrigin(host: string | undefined): string | null {
  return originOf(`http://${host && host.trim() !== '' ? host.trim() : '192.168.4.1'}`);
}

export function contentSecurityPolicy({ apiUrl, deviceApHost }: CspSettings): string {
  const connect = [...new Set([originOf(apiUrl), sensorOrigin(deviceApHost)].filter((o): o is string => o !== null))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    // React Native for Web writes its styles into a <style> element at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.length > 0 ? connect.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** index.html with the policy as the first tag after the charset, ahead of every style and script. */
export function withCspMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  if (META.test(html)) return html.replace(META, tag);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/** The policy a page carries in its meta tag, or null. */
export function cspOfHtml(html: string): string | null {
  const match = META.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&') : null;
}

/** The header form: the page's policy and the parts a meta tag cannot carry. */
export function cspHeader(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}
