/*
 * Drives `HotspotSession` and `joinMayHaveBound` with a fake Wi-Fi control and counts the joins
 * and leaves that reach it. A test builds a session, starts a join or a command, and then
 * releases, hands over or leaves. `deferred` keeps that operation open, so the release can fall
 * between its start and its end. The order of these steps is what each session test is about,
 * because the session's flags decide whether a late result still causes a leave.
 */
import { DeviceProvisioningError } from './errors';
import { HotspotSession, joinMayHaveBound, type HotspotControl } from './hotspotSession';
import { DeviceApProtocolError } from './protocol';

const MAC = 'AABBCCDDEEFF';
// What every operation of a session that was left ends with.
const CANCELLED = { name: 'DeviceProvisioningError', code: 'cancelled' };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` on the declarations relies on that.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** `joinsUnderWay`: how many joins the Wi-Fi service is still working on (a command's re-join included). */
function radio(join: () => Promise<void> = async () => {}, joinsUnderWay = 0) {
  // `joinsUnderWay` answers with a fixed number and does not follow the fake's own joins. That is
  // enough because the session reads it once, inside `release()`. `satisfies` checks the shape but
  // keeps the mock types, so tests can still read `mock.calls`.
  const control = {
    join: jest.fn(join),
    leave: jest.fn(async () => {}),
    joinsUnderWay: jest.fn(() => joinsUnderWay),
  } satisfies HotspotControl;
  return control;
}

const joinFailure = (code: string | null) => new DeviceProvisioningError('No join', 'join', { code });
/**
 * A plain `Error`, so `joinMayHaveBound` passes both `instanceof` checks by and ends at its final
 * `return true`; the code string plays no part in that.
 */
const bindFailure = Object.assign(new Error('Binding failed'), { code: 'couldNotGetConnectivityManager' });

describe('joinMayHaveBound', () => {
  // Only two kinds of failure count as not bound: a protocol error, and a `join` stage error with
  // any code but the dropped-connection one. Everything else is taken as bound, so an unknown
  // failure leads to one leave too many rather than a hotspot that stays bound.
  it.each([
    ['a refused join', joinFailure('didNotFindNetwork'), false],
    ['a join without a code', joinFailure(null), false],
    ['a bad MAC', new DeviceApProtocolError('Bad MAC'), false],
    ['a join the service dropped after binding the app', joinFailure('android10ImmediatelyDroppedConnection'), true],
    ['a binding that failed after the join', bindFailure, true],
    ['anything unexpected', new TypeError('x is undefined'), true],
  ])('%s: %p', (_name, failure, bound) => {
    expect(joinMayHaveBound(failure)).toBe(bound);
  });
});

describe('HotspotSession', () => {
  it('joins, runs commands with its signal, and hands over without cancelling or leaving', async () => {
    const control = radio();
    const session = new HotspotSession(MAC, { control });
    await session.join();
    expect(control.join).toHaveBeenCalledWith(MAC);
    expect(session.joined).toBe(true);

    const command = jest.fn(async (signal: AbortSignal) => (signal.aborted ? 'aborted' : 'answered'));
    await expect(session.run(command)).resolves.toBe('answered');

    // The hand-over has to come before the release: `release()` then returns before it aborts the
    // signal or leaves.
    expect(session.handOver()).toBe(true);
    session.release();
    // The mock kept the signal object itself, so this reads its state after the release, not as it
    // was when the command ran.
    expect(command.mock.calls[0][0].aborted).toBe(false);
    expect(control.leave).not.toHaveBeenCalled();
    await expect(session.run(command)).rejects.toMatchObject(CANCELLED);
  });

  // A second disconnect on older Android would drop the network the phone went back to, so the
  // session leaves again only when the settling command may have re-joined on its way.
  it.each([
    ['was only waiting for its reply', 1, 0],
    ['was re-joining the hotspot', 2, 1],
  ])('on release cancels the running command and leaves at once; one that %s makes %i leave(s) in all', async (_name, leaves, joinsUnderWay) => {
    const control = radio(undefined, joinsUnderWay);
    const session = new HotspotSession(MAC, { joined: true, control });
    const reply = deferred<string>();
    let seen: AbortSignal | null = null;
    // `run` calls the command before its first await, so `seen` is already set when `release()` is
    // called on the next step.
    const running = session.run((signal) => {
      seen = signal;
      return reply.promise;
    });

    session.release();
    expect(seen!.aborted).toBe(true);
    // The session began as joined, so the release leaves at once and clears the flag. Without a
    // pending re-join, the settling command then finds nothing to leave.
    expect(control.leave).toHaveBeenCalledTimes(1);
    expect(session.handOver()).toBe(false);

    // The command answered after all: the answer is dropped.
    reply.resolve('late answer');
    await expect(running).rejects.toMatchObject(CANCELLED);
    // With one join under way at release, `run` marks the session joined again as the reply
    // settles and leaves a second time: 1 + 1 = 2. With none under way the count stays at 1.
    expect(control.leave).toHaveBeenCalledTimes(leaves);
    expect(session.joined).toBe(false);
  });

  it('leaves once a join still under way at release completes, and runs nothing after', async () => {
    const joining = deferred();
    const control = radio(() => joining.promise);
    const session = new HotspotSession(MAC, { control });
    const join = session.join();
    session.release();
    // Not on the hotspot yet: nothing to leave.
    expect(control.leave).not.toHaveBeenCalled();

    joining.resolve();
    // The landed join sets the joined flag, the `finally` block leaves because the session is
    // released, and only then does `join()` throw the cancelled error.
    await expect(join).rejects.toMatchObject(CANCELLED);
    expect(control.leave).toHaveBeenCalledTimes(1);
    expect(session.joined).toBe(false);

    const command = jest.fn(async () => 'never');
    await expect(session.run(command)).rejects.toMatchObject(CANCELLED);
    await expect(session.join()).rejects.toMatchObject(CANCELLED);
    expect(command).not.toHaveBeenCalled();
    // The one call is the first join; the second was refused by the `active` check before it
    // reached the control.
    expect(control.join).toHaveBeenCalledTimes(1);
  });

  it('does not leave when a join still under way at release is refused cleanly', async () => {
    const joining = deferred();
    // The count of 1 makes the release note a possible re-join, but only `run` acts on that note.
    // A refused `join()` therefore still causes no leave.
    const control = radio(() => joining.promise, 1);
    const session = new HotspotSession(MAC, { control });
    const join = session.join();
    session.release();
    joining.reject(joinFailure('didNotFindNetwork'));
    // The caller gets the real refusal, not the cancelled error: the rethrow skips the released
    // check that follows the `try`.
    await expect(join).rejects.toMatchObject({ code: 'didNotFindNetwork' });
    expect(control.leave).not.toHaveBeenCalled();
  });

  it.each([
    ['a clean refusal', joinFailure('didNotFindNetwork'), 0],
    ['a failure after the app was bound', bindFailure, 1],
  ])('after %s, leave() releases the hotspot only if the join may have bound it, and release does not repeat it', async (_name, failure, leaves) => {
    const control = radio(async () => {
      throw failure;
    });
    const session = new HotspotSession(MAC, { control });
    await expect(session.join()).rejects.toBe(failure);
    // `leave()` clears the joined flag before it calls the control, so the release after it has
    // nothing left to do. After a clean refusal the flag was never set and both calls do nothing.
    await session.leave();
    session.release();
    expect(control.leave).toHaveBeenCalledTimes(leaves);
  });

  it('releases a hotspot left bound by a failed join when the screen goes', async () => {
    const control = radio(async () => {
      throw joinFailure('android10ImmediatelyDroppedConnection');
    });
    const session = new HotspotSession(MAC, { control });
    await expect(session.join()).rejects.toBeInstanceOf(DeviceProvisioningError);
    // No `leave()` comes first here: the failed join alone set the joined flag, and the release
    // acts on it.
    session.release();
    expect(control.leave).toHaveBeenCalledTimes(1);
  });

  it("fires a command's own signal without ending the session", async () => {
    const session = new HotspotSession(MAC, { joined: true, control: radio() });
    const own = new AbortController();
    const reply = deferred<string>();
    let seen: AbortSignal | null = null;
    const running = session.run((signal) => {
      seen = signal;
      return reply.promise;
    }, own.signal);
    // Aborting `own` fires only the linked signal the command received; the session's controller
    // stays untouched.
    own.abort();
    expect(seen!.aborted).toBe(true);
    expect(session.signal.aborted).toBe(false);
    reply.resolve('answer');
    // `run` drops a result only when the session was released, so a command that answers despite
    // its own abort still delivers.
    await expect(running).resolves.toBe('answer');
    expect(session.active).toBe(true);
  });
});
