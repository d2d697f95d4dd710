/*
 * Runs the networks step of onboarding through its route, with the sensor's replies, the phone's
 * Wi-Fi and the clock all scripted, and checks what the user sees, which frames go out and where
 * the app ends up. `scriptSensor` answers the commands and records them, so a test can read the
 * text sent and the abort signal of a request. `seen.state` exposes the shared onboarding state,
 * and counting `disconnectWifi` calls tells whether the hotspot was kept or left. Time moves only
 * through `advance`, which the 2 s refresh gap and the 15 s reply limit rely on.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import * as wifi from '@/platform/wifi';
import { checkSsidSendable, rssiToBars, type ScannedNetwork } from '@/provisioning/protocol';

import { renderOnboarding, seen } from '@/test-support/onboardingRoutes';
import { held, scanReply, scriptSensor, type Answer, type Reply, type SensorScript } from '@/test-support/sensorScript';

// Jest hoists these calls above the imports, so each factory loads its helper inside itself; a
// name imported above would not be ready yet.
jest.mock('@/platform/wifi', () => jest.requireActual('@/test-support/platformMocks').wifiMock());
jest.mock('@/platform/camera', () => jest.requireActual('@/test-support/platformMocks').deniedCameraMock());

/**
 * The fake clock starts here, so a send made before any time passes must record exactly this value
 * as `sentAt`.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
/**
 * Doubles as the name of the sensor's hotspot: the phone reports it as its current Wi-Fi, and a
 * re-join is expected to ask for it.
 */
const MAC = 'AABBCCDDEEFF';
const radio = jest.mocked(wifi);

/**
 * Takes the bars and the sendable verdict from the protocol helpers instead of writing them by
 * hand, so the fixtures cannot disagree with the rules the app applies.
 */
function network(ssid: string, rssi: number, encryption: string | null): ScannedNetwork {
  const check = checkSsidSendable(ssid);
  return { ssid, rssi, channel: 6, encryption, bars: rssiToBars(rssi), sendable: check.ok, unsendableReason: check.reason };
}
const home = network('Home', -50, 'WPA2');
const cafe = network('Cafe', -70, 'OPEN');
/**
 * No encryption reported means the security is unknown, which is not the same as open: this
 * network still needs a password.
 */
const unknown = network('Mystery', -80, null);
/**
 * Too long in bytes, not in letters: each of these letters takes 3 bytes in UTF-8, so 11 of them
 * make 33, one more than the 32 a Wi-Fi name may have.
 */
const longName = network('ஒஒஒஒஒஒஒஒஒஒஒ', -60, 'WPA2');

/**
 * The order matters to the signal test, which reads the bars row by row.
 */
const setup = { mac: MAC, deviceName: 'Sensor EEFF', networks: [home, longName, cafe, unknown] };

const SCAN = `$GET ${MAC}:SCAN_NETWORK*`;
/**
 * A comma separates the two fields of this frame, which is why a password containing one cannot be
 * sent. An open network goes out with nothing after the last equals sign.
 */
const setFrame = (ssid: string, password: string) => `$SET ${MAC}:WiFi_NAME=${ssid},WiFi_PASSWORD=${password}*`;
/**
 * A reply that never settles keeps a command running until it is aborted or its time limit passes.
 */
const never = () => new Promise<never>(() => undefined);
const accepted: Reply = { status: 200, body: { status: 'ok' } };
/**
 * All three come back as HTTP 200; the verdict is in the body alone. The keys are the names the
 * table test below uses to pick a reply.
 */
const ACKS = {
  accepted,
  rejected: { status: 200, body: { status: 'fail' } },
  'ssid-unavailable': { status: 200, body: { status: 'fail', message: 'SSID unavailable' } },
} as const;

/** The sensor, with the finishing screen's commands and the backend left waiting. */
function sensor(script: SensorScript = {}) {
  // The script is spread last, so a test can replace any of the waiting defaults.
  return scriptSensor({ status: never, exit: never, backend: never, ...script });
}
/** Answers given one per request, in order; the last one repeats. */
const inTurn = (...answers: Answer[]) => () => (answers.length > 1 ? answers.shift()! : answers[0]);
/**
 * Counts since the last reset of the mocks. 0 means the hotspot is still held, 1 that it was
 * released once.
 */
const leaves = () => radio.disconnectWifi.mock.calls.length;

/**
 * Also lets waiting promises settle inside `act`, so `advance(0)` delivers a scripted reply and
 * its re-render without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A function rather than a stored element, so every use looks the button up again in its current
 * state.
 */
const connect = () => screen.getByRole('button', { name: 'Connect' });
const passwordField = () => screen.getByPlaceholderText('Wi-Fi password');

beforeEach(() => {
  // Has to come first: it wipes the mocks' answers along with their recorded calls, so it would
  // undo the ones set below.
  jest.resetAllMocks();
  // A phone before Android 12: the current Wi-Fi name tells whether it is on the hotspot.
  radio.ssidNamesOnlyConnection.mockReturnValue(true);
  // Fakes `Date` as well as the timers, so the refresh gap measured with `Date.now()` follows
  // `advance`.
  jest.useFakeTimers({ now: NOW });
  // The phone is on the sensor's hotspot, handed over by the connect screen.
  radio.getCurrentSsid.mockResolvedValue(MAC);
  radio.connectToProtectedNetwork.mockResolvedValue(undefined);
  radio.forceWifiUsage.mockResolvedValue(undefined);
  radio.disconnectWifi.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('network list', () => {
  it('sends a screen without a MAC back to scan', async () => {
    const result = renderOnboarding('/networks', { networks: [home] });
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
  });

  it('lists the networks with their signal and dims those that cannot be sent', async () => {
    renderOnboarding('/networks', setup);
    expect(screen.getByText('Step 3 of 4 · Wi-Fi')).toBeTruthy();
    // In list order, strengths of -50, -60, -70 and -80 give 4, 3, 2 and 1 bars.
    expect(screen.getAllByLabelText(/^Signal \d of 4$/).map((g) => g.props.accessibilityLabel)).toEqual([
      'Signal 4 of 4',
      'Signal 3 of 4',
      'Signal 2 of 4',
      'Signal 1 of 4',
    ]);
    expect(screen.getByText("This network's name is too long to send")).toBeTruthy();
    // The name begins with exactly what the row shows: the network, then the reason.
    const row = screen.getByRole('button', { name: `${longName.ssid} This network's name is too long to send` });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(screen.queryByText(`Connect to ${longName.ssid}`)).toBeNull();
  });

  it('shows the empty card when the sensor sees nothing', () => {
    renderOnboarding('/networks', { ...setup, networks: [] });
    expect(screen.getByText('No networks found')).toBeTruthy();
    expect(screen.getByText('Move the sensor closer to your router and refresh.')).toBeTruthy();
  });

  it('ignores a refresh within 2 s of the last scan, keeps the list when one fails, and replaces it after', async () => {
    // Only a refresh that really goes out uses up an answer. The ignored first press takes none,
    // so the second press meets the lost connection, the third the unreadable body and the fourth
    // the new list.
    const { ofKind } = sensor({
      scan: inTurn(
        { fails: new TypeError('Network request failed') },
        { status: 200, bodyFails: new Error('boom') },
        scanReply(cafe),
      ),
    });
    renderOnboarding('/networks', setup);
    const refresh = () => fireEvent.press(screen.getByLabelText('Refresh network list'));

    // Opening the screen counts as a scan, so a press at 0 ms falls inside the gap and sends
    // nothing.
    refresh();
    await advance(0);
    expect(ofKind('scan')).toEqual([]);

    // Exactly 2000 ms is enough, because only a shorter time is ignored.
    await advance(2000);
    refresh();
    await advance(0);
    expect(ofKind('scan').map(({ command }) => command)).toEqual([SCAN]);
    expect(
      screen.getByText("Couldn't reach the sensor. Make sure you're still connected to its Wi-Fi. Showing the last scan."),
    ).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();

    // A failed scan does not restart the gap.
    refresh();
    await advance(0);
    // The unreadable body ends in the screen's general text, while the lost connection before it
    // had a message of its own.
    expect(screen.getByText("Couldn't refresh the network list. Showing the last scan.")).toBeTruthy();

    refresh();
    await advance(0);
    expect(screen.queryByText(/Showing the last scan/)).toBeNull();
    expect(screen.queryByText('Home')).toBeNull();
    // The new list takes the place of the old one rather than being merged with it.
    expect(seen.state?.networks).toEqual([cafe]);

    // The successful scan did restart the gap, so this fifth press is ignored and the count stays
    // at two failures plus one success.
    refresh();
    await advance(0);
    expect(ofKind('scan')).toHaveLength(3);
  });

  it('shows the time limit when the sensor never answers a scan', async () => {
    sensor({ scan: never });
    renderOnboarding('/networks', setup);
    await advance(2000);
    fireEvent.press(screen.getByLabelText('Refresh network list'));
    // One millisecond short of the 15,000 ms limit, counted from the press; the next step crosses
    // it.
    await advance(14_999);
    expect(screen.queryByText(/Showing the last scan/)).toBeNull();
    await advance(1);
    expect(screen.getByText('The sensor stopped responding. Showing the last scan.')).toBeTruthy();
  });
});

describe('password sheet', () => {
  it('asks a secured network for a sendable password', () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    expect(screen.getByText('Connect to Home')).toBeTruthy();
    expect(screen.getByText('The sensor will use this to join the network.')).toBeTruthy();
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(connect()).toBeDisabled();

    // Seven characters, one below the minimum; `eight888` further down has exactly eight and
    // passes.
    fireEvent.changeText(passwordField(), 'seven77');
    expect(screen.getByText('Wi-Fi passwords are at least 8 characters')).toBeTruthy();
    expect(connect()).toBeDisabled();

    fireEvent.changeText(passwordField(), 'pass,word');
    expect(screen.getByText("The sensor can't accept a password containing a comma")).toBeTruthy();
    expect(connect()).toBeDisabled();

    fireEvent.changeText(passwordField(), ' password');
    expect(screen.getByText("The sensor can't accept a password that starts or ends with a space")).toBeTruthy();

    fireEvent.changeText(passwordField(), 'eight888');
    expect(screen.queryByText(/Wi-Fi passwords are/)).toBeNull();
    expect(connect()).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordField().props.secureTextEntry).toBe(false);
  });

  it('lets an open network go without a password; a network of unknown security needs one', () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Cafe'));
    expect(screen.getByText('This network is open — leave the password empty.')).toBeTruthy();
    expect(connect()).toBeEnabled();

    fireEvent.press(screen.getByText('Cancel'));
    // Same empty password as for Cafe a moment ago, but here it blocks Connect, because the
    // security is unknown.
    fireEvent.press(screen.getByText('Mystery'));
    expect(connect()).toBeDisabled();
  });

  it('empties the password on every new selection', () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Home'));
    expect(passwordField().props.value).toBe('');
  });

  it.each([
    ['rejected', 'The sensor rejected those details. Check the password and try again.'],
    ['ssid-unavailable', "The sensor can't see Home right now. Move it closer to the router, then refresh and try again."],
  ] as const)('keeps the user here when the sensor answers %s', async (ack, message) => {
    // The literal types kept by `as const` on the table let `ack` index `ACKS` directly.
    const { ofKind } = sensor({ set: ACKS[ack] });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    await advance(0);

    expect(ofKind('set').map(({ command }) => command)).toEqual([setFrame('Home', 'eight888')]);
    expect(screen.getByText(message)).toBeTruthy();
    // The sheet keeps what was typed so the user can correct it, and with `sentAt` still null no
    // send counts as made.
    expect(passwordField().props.value).toBe('eight888');
    expect(result.getPathname()).toBe('/networks');
    expect(seen.state?.sentAt).toBeNull();
  });

  it('shows an HTTP refusal and a failure without a message', async () => {
    // The first failure brings its own text with the status code; the second has no message, so
    // the screen's fallback must appear instead of a blank line.
    sensor({ set: inTurn({ status: 403 }, { status: 200, bodyFails: new Error('') }) });
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');

    fireEvent.press(connect());
    await advance(0);
    expect(screen.getByText('The sensor rejected the request (HTTP 403).')).toBeTruthy();

    fireEvent.press(connect());
    await advance(0);
    expect(screen.getByText('The sensor refused those details.')).toBeTruthy();
  });

  it('hands over to finishing when the answer was unreadable, keeping the hotspot', async () => {
    // This text is no readable verdict, so the sensor may well have taken the details. The screen
    // therefore moves on instead of reporting a failure.
    const { ofKind } = sensor({ set: { status: 200, text: 'OK<br>' } });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Cafe'));
    fireEvent.press(connect());
    await advance(0);

    expect(ofKind('set').map(({ command }) => command)).toEqual([setFrame('Cafe', '')]);
    expect(result.getPathname()).toBe('/finishing');
    expect(seen.state).toMatchObject({ chosenSsid: 'Cafe', sentAt: NOW });
    // Finishing still talks to the sensor, so the hotspot must survive the change of screen.
    expect(leaves()).toBe(0);
  });

  it('leaves the hotspot when the screen is left without handing over', async () => {
    sensor();
    renderOnboarding('/networks', setup);
    await advance(0);
    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(leaves()).toBe(1);
    expect(radio.forceWifiUsage).toHaveBeenLastCalledWith(false, { noInternet: false });
  });

  // Waits out the gap first, since a refresh pressed earlier would be ignored and leave no command
  // to cancel.
  const startRefresh = async () => {
    await advance(2000);
    fireEvent.press(screen.getByLabelText('Refresh network list'));
  };
  const startSend = async () => {
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
  };

  it.each([
    ['a refresh', startRefresh],
    ['a send', startSend],
  ])('cancels %s still running when the screen is left', async (_name, start) => {
    const { commands } = sensor({ scan: never, set: never });
    renderOnboarding('/networks', setup);
    await advance(0);
    await start();
    await advance(0);
    // Exactly one command in either case, so the first entry is the one under test.
    expect(commands).toHaveLength(1);
    const signal = commands[0].signal as AbortSignal;
    // Checked before leaving as well, so the later `true` can only come from the screen going
    // away.
    expect(signal.aborted).toBe(false);

    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(signal.aborted).toBe(true);
    // It had no re-join under way, so the hotspot is left once, not again when it settles.
    expect(leaves()).toBe(1);
  });

  it('does not cancel the send that handed over to finishing', async () => {
    const { ofKind } = sensor({ set: accepted });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    await advance(0);
    expect(result.getPathname()).toBe('/finishing');
    // Moving to finishing also takes this screen away. The signal staying live shows that a
    // handover is treated differently from plain leaving.
    expect(ofKind('set')[0].signal?.aborted).toBe(false);
  });

  // The transport re-joins the hotspot when a command finds the phone off it, so a command still
  // re-joining when the screen goes may put the phone back there.
  it.each([
    ['a refresh', async () => {
      await advance(2000);
      fireEvent.press(screen.getByLabelText('Refresh network list'));
    }],
    ['a send', async () => {
      fireEvent.press(screen.getByText('Home'));
      fireEvent.changeText(passwordField(), 'eight888');
      fireEvent.press(connect());
    }],
  ])('leaves the hotspot again when %s still running at leave settles', async (_name, start) => {
    // Both commands would succeed if they were sent, so an empty `commands` at the end proves that
    // neither went out.
    const { commands } = sensor({ scan: scanReply(home), set: accepted });
    // The phone dropped off the hotspot; the command's re-join is still under way.
    radio.getCurrentSsid.mockResolvedValue('Office');
    // Holds nothing useful until the join is attempted; the mock below then swaps in the function
    // that completes that join.
    let settle: () => void = () => {};
    radio.connectToProtectedNetwork.mockImplementation(() => new Promise((resolve) => (settle = () => resolve(undefined))));
    const result = renderOnboarding('/networks', setup);
    await advance(0);
    await start();
    await advance(0);
    expect(radio.connectToProtectedNetwork).toHaveBeenCalledWith(expect.objectContaining({ ssid: MAC }));

    act(() => router.replace('/(tabs)'));
    await advance(0);
    // The first release comes at once, without waiting for the join. The second must follow the
    // join, which may have put the phone back on the hotspot.
    expect(leaves()).toBe(1);
    await act(async () => settle());
    expect(leaves()).toBe(2);
    // Released, the command sent nothing once its join was done.
    expect(commands).toEqual([]);
    expect(result.getPathname()).toBe('/');
    expect(seen.state?.sentAt ?? null).toBeNull();
  });
});

describe('one sensor command at a time', () => {
  const refreshButton = () => screen.getByLabelText('Refresh network list');
  const row = (ssid: string) => screen.getByRole('button', { name: ssid });

  it('keeps the rows and Connect from starting a send while a refresh runs', async () => {
    // A held reply keeps the refresh running for as long as the test needs to look at the disabled
    // controls.
    const scan = held();
    sensor({ scan: scan.promise });
    renderOnboarding('/networks', setup);
    await advance(2000);
    fireEvent.press(refreshButton());
    await advance(0);

    expect(refreshButton()).toBeDisabled();
    expect(row('Home')).toBeDisabled();
    fireEvent.press(row('Home'));
    expect(screen.queryByText('Connect to Home')).toBeNull();

    // The new list still contains Home, so the same row can be checked again once the refresh is
    // over.
    await act(async () => scan.release(scanReply(home, cafe)));
    expect(row('Home')).toBeEnabled();
    fireEvent.press(row('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    expect(connect()).toBeEnabled();
  });

  it('keeps the refresh and the rows still while a send runs, and sends once for a double press', async () => {
    const sent = held();
    const { ofKind } = sensor({ set: sent.promise });
    renderOnboarding('/networks', setup);
    await advance(2000);
    fireEvent.press(row('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    // No reply arrives between the two presses, so the first send is certainly still running when
    // the second one comes.
    fireEvent.press(connect());
    await advance(0);

    expect(ofKind('set')).toHaveLength(1);
    expect(refreshButton()).toBeDisabled();
    // The 2 s gap has already passed, so only the running send can be holding this refresh back.
    fireEvent.press(refreshButton());
    expect(row('Cafe')).toBeDisabled();
    await advance(0);
    expect(ofKind('scan')).toEqual([]);

    await act(async () => sent.release(ACKS.rejected));
    expect(refreshButton()).toBeEnabled();
  });

  // A send that is still out when its sheet is cancelled: whatever it brings back is not shown in the
  // next sheet, and an acceptance never hands over with the network that was given up.
  it.each<[string, Reply]>([
    ['an acceptance', accepted],
    ['"ssid-unavailable"', ACKS['ssid-unavailable']],
    ['an HTTP refusal', { status: 500 }],
  ])('drops %s that arrives after Cancel', async (_name, late) => {
    // The late replies take different ways through `send`: an acceptance would hand over, a
    // refusal by the sensor would set an error, and an HTTP 500 lands in the catch block. Each
    // must be dropped.
    const send = held();
    const { ofKind } = sensor({ set: inTurn(send.promise, accepted) });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(row('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    await advance(0);

    fireEvent.press(screen.getByText('Cancel'));
    const signal = ofKind('set')[0].signal as AbortSignal;
    // Cancel aborts the request at once, but the slot for the next command is freed only when the
    // send settles.
    expect(signal.aborted).toBe(true);
    expect(screen.queryByText('Connect to Home')).toBeNull();
    // Until the cancelled send has settled, nothing else is sent.
    expect(row('Cafe')).toBeDisabled();

    await act(async () => send.release(late));
    fireEvent.press(row('Cafe'));
    expect(screen.getByText('Connect to Cafe')).toBeTruthy();
    expect(screen.queryByText(/can't see Home|rejected the request/)).toBeNull();
    expect(result.getPathname()).toBe('/networks');
    expect(seen.state).toMatchObject({ chosenSsid: null, sentAt: null });
    // Giving up one send must not release the hotspot, or the next one would have no sensor to
    // reach.
    expect(leaves()).toBe(0);

    // The next send is the one that counts.
    fireEvent.press(connect());
    // Cafe is open, so Connect worked without typing; this send gets the second scripted answer,
    // the acceptance.
    await advance(0);
    expect(result.getPathname()).toBe('/finishing');
    expect(seen.state?.chosenSsid).toBe('Cafe');
  });
});
