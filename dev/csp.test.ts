/*
 * Checks the policy builder in csp.ts as text, with no browser or server. Policies are parsed back
 * into directives so that each source list can be compared exactly, and a small HTML string is
 * sent through the meta tag insertion twice to cover both first insertion and replacement. The
 * header form is checked last, on a policy of one directive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { contentSecurityPolicy, cspHeader, cspOfHtml, withCspMeta } from './csp';

/**
 * Splits at "; " and then at spaces, with the first word as key: "worker-src 'self' blob:" becomes
 * { 'worker-src': ["'self'", 'blob:'] }. If a directive were repeated, the last one would win.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('Content-Security-Policy of the web export', () => {
  it('lets scripts and workers come from the app only and connects to the backend and the sensor only', () => {
    const policy = directives(contentSecurityPolicy({ apiUrl: 'https://api.example.test/', deviceApHost: '127.0.0.1:4020' }));
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['worker-src'], ["'self'", 'blob:']);
    assert.deepEqual(policy['connect-src'], ['https://api.example.test', 'http://127.0.0.1:4020']);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.ok(!JSON.stringify(policy).includes('unsafe-eval'));
  });

  // Each row is a label, the settings and the exact connect-src list, backend before sensor. In
  // the last row both URLs fail to parse, which leaves the list empty and gives 'none'.
  for (const [what, settings, connect] of [
    ['the default sensor address', { apiUrl: 'http://127.0.0.1:4010' }, ['http://127.0.0.1:4010', 'http://192.168.4.1']],
    ['a backend URL with a path and a query, cut to its origin', { apiUrl: 'https://api.test:8443/x?y=1', deviceApHost: '10.0.0.9' }, ['https://api.test:8443', 'http://10.0.0.9']],
    ['no backend URL (the app shows its configuration error)', { deviceApHost: '127.0.0.1:4020' }, ['http://127.0.0.1:4020']],
    ['an unreadable backend URL and sensor address', { apiUrl: 'not a url', deviceApHost: 'bad host name' }, ["'none'"]],
  ] as const) {
    it(`names ${what}`, () => {
      assert.deepEqual(directives(contentSecurityPolicy(settings))['connect-src'], connect);
    });
  }

  it('goes into the page ahead of every style and script, once, and reads back the same', () => {
    const html = '<html><head>\n<meta charset="utf-8" />\n<style>x{}</style></head><body><script src="/a.js"></script></body></html>';
    const policy = contentSecurityPolicy({ apiUrl: 'http://127.0.0.1:4010' });
    const once = withCspMeta(html, policy);
    // The page already carries a policy here, so this call replaces that tag; the longer policy
    // shows that the new text wins.
    const twice = withCspMeta(once, `${policy}; upgrade-insecure-requests`);
    assert.equal(cspOfHtml(once), policy);
    assert.ok(once.indexOf('Content-Security-Policy') < once.indexOf('<style>'));
    assert.equal(twice.match(/Content-Security-Policy/g)?.length, 1);
    assert.equal(cspOfHtml(twice), `${policy}; upgrade-insecure-requests`);
    assert.equal(cspOfHtml('<html></html>'), null);
    // Without a charset tag there is no insertion point, so the call must throw and not return a
    // page that lacks the policy.
    assert.throws(() => withCspMeta('<html><head></head></html>', policy), /charset/);
  });

  it('adds what only a header can say', () => {
    assert.match(cspHeader("default-src 'self'"), /^default-src 'self'; frame-ancestors 'none'$/);
  });
});
