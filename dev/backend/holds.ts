// Replies held back on purpose, so a test can arrange an order of events instead of hoping for one:
// the refresh reply waits until a given number of 401s has been answered (so every request that met
// the expired token shares one refresh), and chosen requests wait until the app has used a token
// from a refresh (so their 401 comes after that refresh ended). Every hold also ends by itself after
// maxMs, so nothing can hang.

export type HoldSettings = {
  /** Hold refresh replies until this many 401s have been answered; null: until released. */
  refreshUntil401s?: number | null;
  /** Hold refresh replies at all. */
  refresh?: boolean;
  /** Fault keys of requests held until a token from a refresh has been used. */
  lateUntilRotated?: string[];
  maxMs?: number;
};

type Gate = { promise: Promise<void>; open(): void };

function gate(maxMs: number): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    open = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  return { promise, open };
}

function waitFor(g: Gate, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    signal.addEventListener('abort', done);
    void g.promise.then(done);
  });
}

export const DEFAULT_HOLD_MS = 15_000;

export class ReplyHolds {
  private refreshGate: Gate | null = null;
  private remaining401s: number | null = null;
  private lateGate: Gate | null = null;
  private lateKeys = new Set<string>();
  answered401s = 0;
  heldRefreshes = 0;

  set(settings: HoldSettings): void {
    this.release();
    const maxMs = settings.maxMs ?? DEFAULT_HOLD_MS;
    if (settings.refresh || settings.refreshUntil401s != null) {
      this.refreshGate = gate(maxMs);
      this.remaining401s = settings.refreshUntil401s ?? null;
      if (this.remaining401s === 0) this.openRefresh();
    }
    if (settings.lateUntilRotated?.length) {
      this.lateGate = gate(maxMs);
      this.lateKeys = new Set(settings.lateUntilRotated);
    }
    this.answered401s = 0;
    this.heldRefreshes = 0;
  }

  /** Ends every hold now. */
  release(): void {
    this.openRefresh();
    this.lateGate?.open();
    this.lateGate = null;
    this.lateKeys.clear();
  }

  view() {
    return {
      refreshHeld: this.refreshGate !== null,
      remaining401s: this.remaining401s,
      late: [...this.lateKeys],
      answered401s: this.answered401s,
      heldRefreshes: this.heldRefreshes,
    };
  }

  private openRefresh(): void {
    this.refreshGate?.open();
    this.refreshGate = null;
    this.remaining401s = null;
  }

  /** A reply of 401 went out (the refresh path's own replies do not count). */
  note401(): void {
    this.answered401s += 1;
    if (this.remaining401s === null) return;
    this.remaining401s -= 1;
    if (this.remaining401s <= 0) this.openRefresh();
  }

  /** An access token handed out by a refresh was accepted. */
  noteRotatedTokenUsed(): void {
    this.lateGate?.open();
    this.lateGate = null;
    this.lateKeys.clear();
  }

  async beforeRefresh(signal: AbortSignal): Promise<void> {
    const g = this.refreshGate;
    if (!g) return;
    this.heldRefreshes += 1;
    await waitFor(g, signal);
  }

  async beforeRoute(key: string | undefined, signal: AbortSignal): Promise<void> {
    const g = this.lateGate;
    if (!g || key === undefined || !this.lateKeys.has(key)) return;
    await waitFor(g, signal);
  }
}

/** Checks an admin body; gives the settings or a reason. */
export function checkHoldSettings(body: Record<string, unknown>, knownKeys: readonly string[]): HoldSettings | string {
  const out: HoldSettings = {};
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'refreshUntil401s':
        if (value !== null && !(Number.isInteger(value) && (value as number) >= 0)) return 'refreshUntil401s must be a whole number or null';
        out.refreshUntil401s = value as number | null;
        break;
      case 'refresh':
        if (typeof value !== 'boolean') return 'refresh must be true or false';
        out.refresh = value;
        break;
      case 'lateUntilRotated':
        if (!Array.isArray(value) || value.some((k) => typeof k !== 'string' || !knownKeys.includes(k))) {
          return `lateUntilRotated must list request keys (${knownKeys.join(', ')})`;
        }
        out.lateUntilRotated = value as string[];
        break;
      case 'maxMs':
        if (!(typeof value === 'number' && value > 0 && value <= 120_000)) return 'maxMs must be a number of milliseconds up to 120000';
        out.maxMs = value;
        break;
      default:
        return `Unknown hold "${key}"`;
    }
  }
  return out;
}
