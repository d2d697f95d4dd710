// Time until the welcome screen's text is painted, on a phone-like profile: Chromium's CPU four
// times slower, 150 ms round trip and 1.6 Mbit/s each way, a cold cache per load. Files are served
// gzip-compressed, as any real host would.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { loopbackContext, PAINT_WATCHER } from './shared';

export const WELCOME_TEXT = 'Every breath, accounted for.';

/**
 * The throughput is in bytes because the DevTools protocol takes bytes per second: 1.6 Mbit/s is
 * 1,600,000 / 8 = 200,000.
 */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  bytesPerSecond: (1.6 * 1_000_000) / 8,
} as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
/**
 * Extensions worth gzipping. The png and ico files are left out and take the plain streaming path
 * below.
 */
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf']);

export type GzipServer = { url: string; close(): Promise<void> };

/** A loopback static server with gzip and the index.html fallback of a single-page app. */
export function serveGzip(dir: string): Promise<GzipServer> {
  const root = resolve(dir);
  // Compressed bodies by file path, kept as long as the server lives. Each file is gzipped on its
  // first request, so later loads do not wait for compression; a file changed on disk after that
  // keeps its old body.
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      // A broken percent escape such as %zz makes decodeURIComponent throw, which is answered with
      // 400 instead of ending the process.
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // Runs after the 403 check, so only paths inside root reach the disk. A deep link like
    // /devices has no file of its own and gets index.html, and the extension is then taken from
    // that file.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const type = TYPES[ext] ?? 'application/octet-stream';
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = packed.get(file);
      if (!body) packed.set(file, (body = gzipSync(readFileSync(file), { level: 6 })));
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}`, close: () => new Promise((closed) => server.close(() => closed())) });
    });
  });
}

/** In-page side: the time (ms since navigation start) of the first frame painted with the text. */
function paintProbe(text: string): string {
  return `(() => {
  if (window.top !== window) return;
  const TEXT = ${JSON.stringify(text)};
  ${PAINT_WATCHER}
  window.__welcome = watchPaint(() => !!document.body && document.body.textContent.includes(TEXT), { now: false });
})();`;
}

/** One cold load of `url` under the phone profile; resolves with the welcome text's paint time. */
export async function timeWelcome(browser: Browser, url: string, text = WELCOME_TEXT): Promise<number> {
  // A new context per load carries over no cache or storage from the load before.
  const context = await loopbackContext(browser);
  try {
    await context.addInitScript({ content: paintProbe(text) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    // The throttling and cache settings have to be in force before goto, or part of the load would
    // run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_PROFILE.latencyMs,
      downloadThroughput: PHONE_PROFILE.bytesPerSecond,
      uploadThroughput: PHONE_PROFILE.bytesPerSecond,
    });
    // Waits only until the new document is in place, so the evaluate below finds its __welcome
    // promise there. Waiting for the load event is not needed, since the probe takes its own time
    // inside the page.
    await page.goto(url, { waitUntil: 'commit' });
    // evaluate waits for the in-page promise, which never settles if the text does not appear; the
    // timer turns that into an error after 60 s.
    const paintedAt = (await Promise.race([
      page.evaluate('window.__welcome'),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: welcome text not painted within 60 s`)), 60_000)),
    ])) as number;
    // A page that threw an error gives no figure, even if its text was painted.
    if (errors.length) throw new Error(`${url}: page errors: ${errors.join('; ')}`);
    return paintedAt;
  } finally {
    await context.close();
  }
}
