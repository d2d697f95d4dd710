// In-page side of the bench, injected before the app's own scripts. Kept as plain JavaScript text:
// a compiled function could carry helpers that do not exist in the page.
//
// "Painted" is the first task after the frame that follows a DOM change: a requestAnimationFrame
// callback, then a message posted from it, runs once style, layout and paint of that frame are done.
// Rows are read after that time is taken, so reading them never adds to a figure.

import { arrivalsProbe } from './shared';

export type ProbeOptions = {
  /** Local store entries of a signed-in session. */
  storage: Record<string, string>;
  /** Full URL of the device list request, as the app sends it. */
  devicesUrl: string;
  /** Every device name; a text node holding one of them is a drawn row. */
  names: string[];
};

export function probeScript({ storage, devicesUrl, names }: ProbeOptions): string {
  return `(() => {
  if (window.top !== window) return;
  const storage = ${JSON.stringify(storage)};
  for (const key of Object.keys(storage)) localStorage.setItem(key, storage[key]);

  const NAMES = new Set(${JSON.stringify(names)});
  const B = (window.__bench = { arrivals: [], keyAt: null });

  ${arrivalsProbe(devicesUrl)}

  B.rows = () => {
    const out = [];
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (NAMES.has(n.nodeValue)) out.push(n.nodeValue);
    return out;
  };

  const isPrefix = (rows, expected) => rows.length <= expected.length && rows.every((r, i) => r === expected[i]);
  const same = (a, b) => a.length === b.length && a.every((r, i) => r === b[i]);

  // Resolves with the paint time of the first frame whose rows pass accept(rows).
  B.watch = (accept) =>
    new Promise((resolve) => {
      let pending = false;
      let done = false;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const paintedAt = performance.now();
        pending = false;
        if (done || !accept(B.rows())) return;
        done = true;
        observer.disconnect();
        channel.port1.close();
        resolve(paintedAt);
      };
      const changed = () => {
        if (pending || done) return;
        pending = true;
        requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      const observer = new MutationObserver(changed);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      changed();
    });

  B.firstRows = B.watch((rows) => rows.length > 0).then(async (paintedAt) => ({ paintedAt, arrivedAt: await B.arrivedBy(paintedAt) }));

  // Arms the next keystroke: resolves once the drawn rows start the expected list and differ
  // from those drawn now.
  B.arm = (expected) => {
    const drawn = B.rows();
    B.keyAt = null;
    document.addEventListener('keydown', (e) => { B.keyAt = e.timeStamp; }, { capture: true, once: true });
    B.next = B.watch((rows) => rows.length > 0 && isPrefix(rows, expected) && !same(rows, drawn)).then(async (paintedAt) => {
      const keyAt = B.keyAt;
      // A poll of the list landing in between would have drawn the rows too.
      const polled = keyAt !== null && ((await B.arrivedBy(paintedAt)) ?? -Infinity) >= keyAt;
      return { paintedAt, keyAt, polled };
    });
    return drawn.length;
  };
})();`;
}
