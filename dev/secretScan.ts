// Looks for secrets in text that should never hold one (console lines, log lines, request URLs).
// Plain secrets (a shared key, a passphrase, typed passwords) are searched as given and URL-encoded.
// Tokens are known only by their SHA-256 digests: every run of token characters is cut into windows
// of the token length and each window's digest is looked up, so no token needs to be kept anywhere.
import { createHash } from 'node:crypto';

export type ScanInput = {
  lines: readonly string[];
  urls: readonly string[];
  /** Secrets known as text; shorter than MIN_SECRET_LENGTH are ignored (they would match anything). */
  plain: readonly string[];
  /** Hex SHA-256 digests of issued tokens. */
  digests: readonly string[];
  /** Length of an issued token (43: base64url of 32 bytes). */
  tokenLength?: number;
};

export type Hit = { kind: 'token' | 'secret'; source: 'line' | 'url'; index: number; excerpt: string };
export type ScanResult = { lines: number; urls: number; hits: Hit[] };

export const MIN_SECRET_LENGTH = 6;
const TOKEN_RUN = /[A-Za-z0-9_-]+/g;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The text around a hit, with the secret itself masked. */
function excerpt(text: string, at: number, length: number): string {
  const start = Math.max(0, at - 40);
  const end = Math.min(text.length, at + length + 40);
  return `${text.slice(start, at)}‹secret›${text.slice(at + length, end)}`;
}

export function scanForSecrets(input: ScanInput): ScanResult {
  const tokenLength = input.tokenLength ?? 43;
  const digests = new Set(input.digests.map((d) => d.toLowerCase()));
  const plain = [...new Set(input.plain.filter((s) => s.length >= MIN_SECRET_LENGTH))].flatMap((s) =>
    encodeURIComponent(s) === s ? [s] : [s, encodeURIComponent(s)],
  );
  const hits: Hit[] = [];

  const scan = (text: string, source: Hit['source'], index: number) => {
    for (const secret of plain) {
      const at = text.indexOf(secret);
      if (at >= 0) hits.push({ kind: 'secret', source, index, excerpt: excerpt(text, at, secret.length) });
    }
    if (digests.size === 0) return;
    for (const run of text.matchAll(TOKEN_RUN)) {
      const word = run[0];
      for (let i = 0; i + tokenLength <= word.length; i++) {
        if (digests.has(sha256(word.slice(i, i + tokenLength)))) {
          hits.push({ kind: 'token', source, index, excerpt: excerpt(text, (run.index ?? 0) + i, tokenLength) });
          break;
        }
      }
    }
  };

  input.lines.forEach((line, i) => scan(line, 'line', i));
  input.urls.forEach((url, i) => {
    scan(url, 'url', i);
    // A secret may also travel decoded differently inside a query (e.g. "+" for a space).
    let decoded = url;
    try {
      decoded = decodeURIComponent(url.replace(/\+/g, ' '));
    } catch {
      decoded = url;
    }
    if (decoded !== url) scan(decoded, 'url', i);
  });
  return { lines: input.lines.length, urls: input.urls.length, hits: dedupe(hits) };
}

function dedupe(hits: Hit[]): Hit[] {
  const seen = new Set<string>();
  return hits.filter((h) => {
    const key = `${h.kind}:${h.source}:${h.index}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
