// In-page side of the bench, injected before the app's own scripts. Kept as plain JavaScript text:
// a compiled function could carry helpers that do not exist in the page. "Painted" is as
// `PAINT_WATCHER` takes it.

import { arrivalsProbe, PAINT_WATCHER } from './shared';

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
  ${PAINT_WATCHER}

  B.rows = () => {
    const out = [];
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (NAMES.has(n.nodeValue)) out.push(n.nodeValue);
    return out;
  };

  const isPrefix = (rows, expected) => rows.length <= expected.length && rows.every((r, i) => r === expected[i]);
  const same = (a, b) => a.length === b.length && a.every((r, i) => r === b[i]);

  // Resolves with the paint time of the first frame whose rows pass accept(rows).
  B.watch = (accept) => watchPaint(() => accept(B.rows()));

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
