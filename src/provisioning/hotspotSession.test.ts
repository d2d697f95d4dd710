import { DeviceProvisioningError } from './errors';
import { HotspotSession, joinMayHaveBound, type HotspotControl } from './hotspotSession';
import { DeviceApProtocolError } from './protocol';

const MAC = 'AABBCCDDEEFF';
// What every operation of a session that was left ends with.
const CANCELLED = { name: 'DeviceProvisioningError', code: 'cancelled' };

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function radio(join: () => Promise<void> = async () => {}) {
  const control = { join: jest.fn(join), leave: jest.fn(async () => {}) } satisfies HotspotControl;
  return control;
}

const joinFailure = (code: string | null) => new DeviceProvisioningError('No join', 'join', { code });
const bindFailure = Object.assign(new Error('Binding failed'), { code: 'couldNotGetConnectivityManager' });

describe('joinMayHaveBound', () => {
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

    expect(session.handOver()).toBe(true);
    session.release();
    expect(command.mock.calls[0][0].aborted).toBe(false);
    expect(control.leave).not.toHaveBeenCalled();
    await expect(session.run(command)).rejects.toMatchObject(CANCELLED);
  });

  it('on release cancels the running command, leaves at once, and again when the command settles', async () => {
    const control = radio();
    const session = new HotspotSession(MAC, { joined: true, control });
    const reply = deferred<string>();
    let seen: AbortSignal | null = null;
    const running = session.run((signal) => {
      seen = signal;
      return reply.promise;
    });

    session.release();
    expect(seen!.aborted).toBe(true);
    expect(control.leave).toHaveBeenCalledTimes(1);
    expect(session.handOver()).toBe(false);

    // The command re-joined on its way and answered after all: the answer is dropped, the phone released.
    reply.resolve('late answer');
    await expect(running).rejects.toMatchObject(CANCELLED);
    expect(control.leave).toHaveBeenCalledTimes(2);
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
    await expect(join).rejects.toMatchObject(CANCELLED);
    expect(control.leave).toHaveBeenCalledTimes(1);
    expect(session.joined).toBe(false);

    const command = jest.fn(async () => 'never');
    await expect(session.run(command)).rejects.toMatchObject(CANCELLED);
    await expect(session.join()).rejects.toMatchObject(CANCELLED);
    expect(command).not.toHaveBeenCalled();
    expect(control.join).toHaveBeenCalledTimes(1);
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
    own.abort();
    expect(seen!.aborted).toBe(true);
    expect(session.signal.aborted).toBe(false);
    reply.resolve('answer');
    await expect(running).resolves.toBe('answer');
    expect(session.active).toBe(true);
  });
});
