// The Wi-Fi library's Java as the app patches it (patches/, applied by `npm ci` through patch-package):
// the patch is made for the version installed and pinned, applies to that version as the registry
// ships it, is what node_modules holds now, and leaves every patched Java file parseable. Then what
// the patch is for, read from the parsed methods: a hotspot join succeeds on the network its
// request was answered with (the name is never read back), and a failed or abandoned bind never
// leaves a request filed or the app bound.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { CstNode } from 'java-parser';

import { ROOT } from './expo';
import { javaParser, methodsOf, type JavaMethod } from './java';

const LIBRARY = 'react-native-wifi-reborn';
const MODULE_JAVA = `node_modules/${LIBRARY}/android/src/main/java/com/reactlibrary/rnwifi/RNWifiModule.java`;

/**
 * patch-package names a patch after the library and its version, joined by a plus sign. Including
 * the plus in the prefix leaves out libraries whose names merely begin the same way.
 */
const patches = readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith(`${LIBRARY}+`));
const patchFile = join(ROOT, 'patches', patches[0] ?? 'missing');
const patchText = readFileSync(patchFile, 'utf8');
/**
 * In a unified diff the +++ b/ lines name the files as they are after the patch. A deleted file
 * shows /dev/null there and is not listed.
 */
const patchedFiles = [...patchText.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1]);

/**
 * The parser can only be loaded asynchronously, so it is set in this file-level hook, ahead of the
 * nested hook that parses the module with it.
 */
let parse: (source: string) => CstNode;
before(async () => {
  parse = await javaParser();
});

/**
 * A new folder for each run, shared by the packed tarball and the tree unpacked from it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'aerivo-wifi-patch-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });
  // Both output streams are joined so a failure message shows whatever the tool printed, on either
  // one. A command that cannot start has a null status and fails the callers' comparison with 0.
  return { status: result.status, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

const readJson = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

describe('the Wi-Fi library patch', () => {
  it('is one patch, made for the version package.json pins, the lockfile locks and node_modules holds', () => {
    assert.equal(patches.length, 1, `patches for ${LIBRARY}: ${patches.join(', ')}`);
    // The pin has to be an exact version. A range such as ^1.2.3 would equal neither the version
    // in the patch's file name nor the installed one.
    const pinned = readJson('package.json').dependencies[LIBRARY];
    assert.equal(patches[0], `${LIBRARY}+${pinned}.patch`);
    assert.equal(readJson('package-lock.json').packages[`node_modules/${LIBRARY}`].version, pinned);
    assert.equal(readJson(`node_modules/${LIBRARY}/package.json`).version, pinned);
    assert.equal(readJson('package.json').scripts.postinstall, 'patch-package');
  });

  it('applies to that version as the registry ships it (the tarball in npm\'s cache, checked against the lockfile)', () => {
    const locked = readJson('package-lock.json').packages[`node_modules/${LIBRARY}`];
    // With --offline npm takes the package from its cache, so the test fails here when the cache
    // does not hold it.
    const packed = run('npm', ['pack', `${LIBRARY}@${locked.version}`, '--offline', '--silent', '--pack-destination', scratch], ROOT);
    assert.equal(packed.status, 0, packed.out);
    const tarball = join(scratch, readdirSync(scratch).find((name) => name.endsWith('.tgz'))!);
    // An integrity value reads like sha512-abc=, the hash name and then the base64 digest. Base64
    // as used here has no hyphen, so the split gives exactly these two parts.
    const [algorithm, digest] = locked.integrity.split('-');
    assert.equal(createHash(algorithm).update(readFileSync(tarball)).digest('base64'), digest, 'the tarball is not the locked one');
    const pristine = join(scratch, 'pristine');
    // The patch names its files from the project root, starting with node_modules, so the unpacked
    // library must sit at the same relative path for the patch to find it.
    const target = join(pristine, 'node_modules', LIBRARY);
    mkdirSync(target, { recursive: true });
    // Drops the tarball's single top folder, so the library's files land directly in the target.
    const unpacked = run('tar', ['-xzf', tarball, '-C', target, '--strip-components=1'], ROOT);
    assert.equal(unpacked.status, 0, unpacked.out);
    // --check only reports whether the patch would apply and writes nothing.
    const applied = run('git', ['apply', '--check', patchFile], pristine);
    assert.equal(applied.status, 0, `the patch does not apply to ${LIBRARY}@${locked.version}:\n${applied.out}`);
  });

  it('is applied in node_modules now (it reverses cleanly)', () => {
    // A patch can be reversed only where its added lines are present, so this shows that it has
    // been applied, again without touching node_modules.
    const reversed = run('git', ['apply', '--check', '--reverse', patchFile], ROOT);
    assert.equal(reversed.status, 0, `node_modules/${LIBRARY} does not hold the patch (run npm ci):\n${reversed.out}`);
  });

  it('leaves every patched Java file parseable', () => {
    const java = patchedFiles.filter((file) => file.endsWith('.java'));
    // Also keeps the loop below from passing on an empty list.
    assert.ok(java.includes(MODULE_JAVA), 'the patch no longer touches the Wi-Fi module');
    for (const file of java) assert.doesNotThrow(() => parse(readFileSync(join(ROOT, file), 'utf8')), `${file} does not parse`);
  });
});

describe('the patched Wi-Fi module', () => {
  const source = readFileSync(join(ROOT, MODULE_JAVA), 'utf8');
  let methods: JavaMethod[] = [];
  before(() => {
    methods = methodsOf(parse, source);
  });
  const method = (name: string) => {
    // Insists on one declaration, so a check cannot quietly read the wrong overload. Names that
    // are overloaded have to be filtered from methods directly.
    const matches = methods.filter((m) => m.name === name);
    assert.equal(matches.length, 1, `${name} declared ${matches.length} times`);
    return matches[0];
  };
  // methodsOf returns a flat list, so nesting is worked out from source offsets: a method lying
  // strictly between the outer one's start and end belongs to it. This picks the callbacks of one
  // method's anonymous classes when others declare the same names.
  const inside = (outer: JavaMethod, name: string) => methods.filter((m) => m.name === name && m.start > outer.start && m.end < outer.end);

  it("takes the network its hotspot request is answered with as the join, without reading any Wi-Fi name", () => {
    const [onAvailable] = inside(method('connectAndroidQ'), 'onAvailable');
    assert.ok(onAvailable, 'no onAvailable in connectAndroidQ');
    for (const nameRead of ['pollForValidSSID', 'getConnectionInfo', 'getWifiSSID', 'getSSID']) {
      // The method text has its comments stripped, so a comment that mentions one of these names
      // does not fail the test.
      assert.ok(!onAvailable.text.includes(nameRead), `onAvailable still calls ${nameRead}`);
    }
    assert.match(onAvailable.text, /joinedNetwork = network;/);
    assert.match(onAvailable.text, /promise\.resolve\(/);
  });

  it('releases the hotspot request and the binding whenever a join ends without one', () => {
    const connect = method('connectAndroidQ');
    for (const callback of ['onUnavailable', 'onLost']) {
      const [body] = inside(connect, callback);
      assert.ok(body, `no ${callback}`);
      assert.match(body.text, /releaseJoin\(/, `${callback} keeps the request`);
    }
    // [^}]* stops at the first closing brace, so the release has to come in the timeout's own body
    // before any nested block ends.
    assert.match(connect.text, /timeoutRunnable = \(\) -> \{[^}]*releaseJoin\(/, 'a join that times out keeps its request');
    const release = method('releaseJoin').text;
    // Checks that each step is present, not the order they come in.
    for (const step of ['joinedNetwork = null', 'unbindProcessFromNetwork()', '.disconnect()', 'unbindProcess(manager)']) {
      assert.ok(release.includes(step), `releaseJoin lacks ${step}`);
    }
  });

  it('follows every failed bind with switching the binding off, and releases a bind request that waited too long', () => {
    const force = method('forceWifiUsageWithOptions');
    // These are offsets into the comment-stripped text, which is why the slices below are taken
    // from force.text and not from source.
    const failures = [...force.text.matchAll(/promise\.reject\(/g)].map((m) => m.index!);
    // Without a minimum, a rewrite that left no rejections to find would pass the loop untested.
    assert.ok(failures.length >= 3, 'fewer failure paths than expected');
    for (const at of failures) {
      const before = force.text.slice(0, at);
      if (/couldNotGetConnectivityManager/.test(force.text.slice(at, at + 120))) continue; // nothing filed or bound yet
      // The nearest enclosing block must unbind before it rejects.
      let depth = 0;
      // Walks back from the rejection, counting closed blocks to skip them. In "if (a) { if (b) {
      // c(); } promise.reject(" the closing brace raises depth to 1, the brace after (b) lowers it
      // to 0, and the brace after (a), met at depth 0, ends the walk.
      let open = at;
      while (open > 0) {
        open -= 1;
        if (before[open] === '}') depth += 1;
        if (before[open] === '{') {
          if (depth === 0) break;
          depth -= 1;
        }
      }
      // The slice runs from that brace up to the rejection, so an unbind placed after the
      // rejection or in an outer block does not count.
      assert.match(before.slice(open), /unbindProcess\(/, `a failure without unbinding: ${force.text.slice(at, at + 90)}`);
    }
    // The release has to come before the branch on useWifi, so that switching the binding on and
    // switching it off both start by dropping the earlier request.
    assert.match(force.text, /releasePendingBind\(connectivityManager\);\s*\n\s*if \(useWifi\)/, 'a new call leaves the previous request filed');
    assert.match(force.text, /postDelayed\([\s\S]*?releasePendingBind\(connectivityManager, callback\)[\s\S]*?TIMEOUT_BIND_MILLIS\)/);
    // Called above with one argument and with two, so the text of all declarations is joined and
    // the unregistering may be in either.
    const releases = methods.filter((m) => m.name === 'releasePendingBind').map((m) => m.text).join('\n');
    assert.match(releases, /unregisterNetworkCallback\(callback\)/);
  });

  it('forgets the joined network once disconnect releases it', () => {
    // The field set in onAvailable must be cleared here too, or the module would still hold a
    // network it has given up.
    assert.match(method('disconnect').text, /joinedNetwork = null;/);
  });
});
