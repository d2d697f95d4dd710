/*
 * Starts the server once on a temporary export folder and checks status, body and policy header
 * over real HTTP. The cases share that one server, so it must survive every bad request. The
 * folder holds one page and one script, so any other path inside it gets the page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic, type StaticServer } from './static';

/** A raw GET, so the path reaches the server exactly as written. */
function get(port: number, path: string): Promise<{ status: number; body: string; csp?: string }> {
  return new Promise((resolve, reject) => {
    // `fetch` would resolve `%2e%2e` as a parent step before sending, and the 403 case would never
    // reach the server.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, csp: res.headers['content-security-policy'] as string | undefined }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir: string;
  let server: StaticServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'aerivo-static-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><p>app</p>`);
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so requests must use `server.port`.
    server = await serveStatic(dir, 0);
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers malformed escapes with 400 and keeps serving', async () => {
    // The first three make `decodeURIComponent` throw; `/%00` decodes to a NUL character and is
    // turned down by a separate check.
    for (const path of ['/%E0%A4%A', '/%', '/devices/%ZZ', '/%00']) {
      assert.equal((await get(server.port, path)).status, 400, path);
    }
    const next = await get(server.port, '/app.js');
    assert.deepEqual([next.status, next.body], [200, 'console.log(1)']);
  });

  it("sends a page with its own policy as a header, framing refused", async () => {
    assert.equal((await get(server.port, '/devices/7')).csp, "default-src 'self'; frame-ancestors 'none'");
    assert.equal((await get(server.port, '/app.js')).csp, undefined);
  });

  it('falls back to index.html for deep links and refuses to leave the folder', async () => {
    assert.match((await get(server.port, '/devices/7')).body, /<p>app<\/p>/);
    // Decoded and joined, this climbs two levels above the folder, so it fails the root prefix
    // test before any file lookup or fallback.
    assert.equal((await get(server.port, '/%2e%2e/%2e%2e/etc/passwd')).status, 403);
  });
});
