/*
 * Checks scanForSecrets against a fresh random token, which the scanner knows only by its SHA-256
 * digest, and against two secrets given as text. Both tests that look for hits or their absence in
 * longer text spread the same base into their input, so they differ only in the lines and URLs
 * scanned. Since the token changes on each run, no expected value is written out.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { scanForSecrets } from './secretScan';

const token = randomBytes(32).toString('base64url');
const digest = createHash('sha256').update(token).digest('hex');
const base = { plain: ['testkey', 'sunflower 42'], digests: [digest] };

describe('secret scan', () => {
  it('finds each kind of leak and masks it in the excerpt', () => {
    const cases: [string, { lines?: string[]; urls?: string[] }, string][] = [
      ['a token in a console line', { lines: [`refreshed: ${token}`] }, 'token'],
      ['a token glued to other token characters', { lines: [`x${token}y`] }, 'token'],
      ['a token in a query', { urls: [`http://127.0.0.1:4110/api/v1/x?t=${token}`] }, 'token'],
      ['a plain secret in a line', { lines: ['key=testkey'] }, 'secret'],
      ['a password encoded in a URL', { urls: ['http://127.0.0.1/x?p=sunflower%2042'] }, 'secret'],
      ['a password with + for its space', { urls: ['http://127.0.0.1/x?p=sunflower+42'] }, 'secret'],
    ];
    for (const [name, input, kind] of cases) {
      // Each case names only lines or only urls; the empty lists before it fill in the other one.
      const result = scanForSecrets({ lines: [], urls: [], ...base, ...input });
      // One hit is expected even for the %20 password, which matches in the raw URL and again in
      // its decoded form. Both matches share kind, source and index, so they collapse into one.
      assert.equal(result.hits.length, 1, name);
      assert.equal(result.hits[0].kind, kind, name);
      assert.ok(!result.hits[0].excerpt.includes(token) && !result.hits[0].excerpt.includes('testkey'), name);
    }
  });

  it('passes clean text and counts what it read', () => {
    const other = randomBytes(32).toString('base64url');
    const result = scanForSecrets({
      ...base,
      lines: ['[otp] +919876543210 → 123456', `a token that was never issued: ${other}`, 'test', ''],
      urls: ['http://127.0.0.1:4180/_expo/static/js/web/entry-4d666dbd2e1345ffc68aca4b647e0ef4.js', 'http://127.0.0.1/%E0%A4%A'],
    });
    // The empty line still counts. The script name holds a run of 38 token characters, too short
    // for a 43-character window, and the URL ending in a broken escape must be scanned raw instead
    // of throwing.
    assert.deepEqual(result, { lines: 4, urls: 2, hits: [] });
  });

  it('ignores secrets too short to mean anything', () => {
    assert.deepEqual(scanForSecrets({ lines: ['abc'], urls: [], plain: ['abc', ''], digests: [] }).hits, []);
  });
});
