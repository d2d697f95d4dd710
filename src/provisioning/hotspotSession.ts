// Who owns the sensor's setup hotspot while a setup screen is shown. Each setup screen holds one
// session for its sensor: it joins (or arrives already joined, handed over by the screen before),
// runs its sensor commands through it, and either hands the hotspot over to the next screen or, when
// it is left, cancels its commands and releases the hotspot. A join still under way at that moment
// (its own, or a command's re-join) may put the phone back on the hotspot when it lands, so the
// session leaves again then, and only then: on older Android a disconnect drops whatever network the
// phone is on, which may already be the user's own.
import { useEffect, useRef } from 'react';

import { linkSignals } from '@/platform/async';

import { cancelledError, DeviceProvisioningError } from './errors';
import { DeviceApProtocolError } from './protocol';
import { hotspotJoinsUnderWay, joinDeviceHotspot, leaveDeviceHotspot } from './transport';

/**
 * Whether a failed join may still have left the phone on the hotspot with the app's traffic bound to
 * it: the binding after a successful connect failed, or the Wi-Fi service bound the app and then gave up.
 */
export function joinMayHaveBound(failure: unknown): boolean {
  if (failure instanceof DeviceApProtocolError) return false;
  if (failure instanceof DeviceProvisioningError && failure.stage === 'join') {
    return failure.code === 'android10ImmediatelyDroppedConnection';
  }
  return true;
}

export type HotspotControl = {
  join(mac: string): Promise<void>;
  leave(mac: string): Promise<void>;
  /** Joins not yet settled, a command's re-join included. */
  joinsUnderWay(): number;
};

// Looked up at each call, so a test that replaces the transport's functions is honoured.
const PHONE_WIFI: HotspotControl = {
  join: (mac) => joinDeviceHotspot(mac),
  leave: (mac) => leaveDeviceHotspot(mac),
  joinsUnderWay: () => hotspotJoinsUnderWay(),
};

export type HotspotSessionOptions = {
  /** The screen before handed the joined hotspot over to this one. */
  joined?: boolean;
  /** The Wi-Fi control to use; the phone's own unless given (tests). */
  control?: HotspotControl;
};

export class HotspotSession {
  readonly mac: string;
  private readonly control: HotspotControl;
  private readonly controller = new AbortController();
  private joinedFlag: boolean;
  private handedOverFlag = false;
  private releasedFlag = false;
  // A command's re-join was under way at the release; it may land when that command settles.
  private rejoinAtRelease = false;

  constructor(mac: string, options: HotspotSessionOptions = {}) {
    this.mac = mac;
    this.joinedFlag = options.joined ?? false;
    this.control = options.control ?? PHONE_WIFI;
  }

  /** Fires when the screen is left without handing over: its commands stop re-joining and sending. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the phone may be on the hotspot because of this session. */
  get joined(): boolean {
    return this.joinedFlag;
  }

  /** Still held by a shown screen: neither handed over nor released. */
  get active(): boolean {
    return !this.handedOverFlag && !this.releasedFlag;
  }

  /** Joins the hotspot. A join that fails after the app was already bound to it counts as joined. */
  async join(): Promise<void> {
    if (!this.active) throw cancelledError('join');
    try {
      await this.control.join(this.mac);
      this.joinedFlag = true;
    } catch (failure) {
      if (joinMayHaveBound(failure)) this.joinedFlag = true;
      throw failure;
    } finally {
      this.leaveAfterRelease();
    }
    if (this.releasedFlag) throw cancelledError('join');
  }

  /**
   * Runs one sensor command with this session's signal, or with one that also fires with `own` (a
   * command its screen may drop on its own). Once the session was released the command's outcome is
   * dropped: it ends with the cancelled error instead.
   */
  async run<T>(command: (signal: AbortSignal) => Promise<T>, own?: AbortSignal): Promise<T> {
    if (!this.active) throw cancelledError('send');
    const link = own ? linkSignals(this.controller.signal, own) : null;
    let result: T;
    try {
      result = await command(link ? link.signal : this.controller.signal);
    } finally {
      link?.unlink();
      // Once released, a command starts no join of its own: only one already under way can land.
      if (this.releasedFlag && this.rejoinAtRelease) {
        this.rejoinAtRelease = false;
        this.joinedFlag = true;
      }
      this.leaveAfterRelease();
    }
    if (this.releasedFlag) throw cancelledError('send');
    return result;
  }

  /** Leaves the hotspot now, when the phone may be on it. */
  async leave(): Promise<void> {
    if (!this.joinedFlag) return;
    this.joinedFlag = false;
    await this.control.leave(this.mac);
  }

  /** The next screen takes the hotspot over; false when this screen was already left. */
  handOver(): boolean {
    if (!this.active) return false;
    this.handedOverFlag = true;
    return true;
  }

  /** The screen was left. Unless it handed over, its commands stop and the hotspot is released. */
  release(): void {
    if (this.releasedFlag) return;
    this.releasedFlag = true;
    if (this.handedOverFlag) return;
    this.rejoinAtRelease = this.control.joinsUnderWay() > 0;
    this.controller.abort();
    this.leaveAfterRelease();
  }

  // Released and maybe on the hotspot (joined before, or a join landed since): leave it.
  private leaveAfterRelease(): void {
    if (!this.releasedFlag || this.handedOverFlag || !this.joinedFlag) return;
    this.joinedFlag = false;
    void this.control.leave(this.mac);
  }
}

/**
 * The hotspot session of the shown screen for `mac`: a new one whenever `mac` changes, released when
 * the screen goes. Read `.current` in handlers and in effects declared after this hook; it is null
 * without a MAC.
 */
export function useHotspotSession(mac: string | null, options: { joined?: boolean } = {}) {
  const joined = options.joined ?? false;
  const session = useRef<HotspotSession | null>(null);
  useEffect(() => {
    if (!mac) {
      session.current = null;
      return;
    }
    const current = new HotspotSession(mac, { joined });
    session.current = current;
    return () => current.release();
  }, [mac, joined]);
  return session;
}
