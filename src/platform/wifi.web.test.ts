/*
 * Drives the simulated radio through its global script object and reads the outcome back as the
 * network name the phone reports. A join moves the radio onto the hotspot unless the script makes
 * it fail, drops it or plays two connections; disconnecting returns it to the home network. The
 * joined network is module state shared by the tests, so it is cleared after each one.
 */
import { connectToProtectedNetwork, disconnectWifi, getCurrentSsid, ssidNamesOnlyConnection } from './wifi.web';

const sim = globalThis as { __AERIVO_WIFI_SIM__?: unknown };
const join = { ssid: 'AABBCCDDEEFF', password: 'abcdefgh', isHidden: true, isWEP: false, timeoutSeconds: 20 };

describe('simulated Wi-Fi radio', () => {
  afterEach(async () => {
    // With the script gone, the radio is back to its defaults: a home network named "Home Wi-Fi"
    // and a 300 ms join delay.
    delete sim.__AERIVO_WIFI_SIM__;
    await disconnectWifi();
  });

  it('moves the phone onto the hotspot and back to its own network', async () => {
    sim.__AERIVO_WIFI_SIM__ = { joinDelayMs: 0 };
    expect(await getCurrentSsid()).toBe('Home Wi-Fi');
    await connectToProtectedNetwork(join);
    expect(await getCurrentSsid()).toBe('AABBCCDDEEFF');
    await disconnectWifi();
    expect(await getCurrentSsid()).toBe('Home Wi-Fi');
  });

  it('fails a join with the scripted service code and stays put', async () => {
    sim.__AERIVO_WIFI_SIM__ = { joinDelayMs: 0, joinFailure: 'didNotFindNetwork' };
    await expect(connectToProtectedNetwork(join)).rejects.toMatchObject({ code: 'didNotFindNetwork' });
    expect(await getCurrentSsid()).toBe('Home Wi-Fi');
  });

  it('fails a join slower than its time limit as the library does', async () => {
    jest.useFakeTimers();
    try {
      // The limit is 20 s, or 20000 ms, so the radio waits the smaller of 25000 and 20000 and then
      // fails; moving the clock by 20000 is enough.
      sim.__AERIVO_WIFI_SIM__ = { joinDelayMs: 25000 };
      const joining = expect(connectToProtectedNetwork(join)).rejects.toMatchObject({ code: 'timeoutOccurred' });
      await jest.advanceTimersByTimeAsync(20000);
      await joining;
    } finally {
      jest.useRealTimers();
    }
    expect(await getCurrentSsid()).toBe('Home Wi-Fi');
  });

  it('reports no network with the library code when the phone has none', async () => {
    // A null home name means no network, while leaving it out would give the default name. The
    // join itself succeeds, but the drop leaves nothing to report.
    sim.__AERIVO_WIFI_SIM__ = { joinDelayMs: 0, homeSsid: null, dropAfterJoin: true };
    await connectToProtectedNetwork(join);
    await expect(getCurrentSsid()).rejects.toMatchObject({ code: 'couldNotDetectSSID' });
  });

  it('plays a phone with two connections: the name stays that of its own network after a join', async () => {
    expect(ssidNamesOnlyConnection()).toBe(true);
    // Kept in a variable because the radio writes its join count onto this same object. The count
    // rises on every request, even though the reported name never shows the hotspot.
    const radio: { joinsAsked?: number } = { joinDelayMs: 0, twoConnections: true } as object;
    sim.__AERIVO_WIFI_SIM__ = radio;
    expect(ssidNamesOnlyConnection()).toBe(false);
    await connectToProtectedNetwork(join);
    expect(await getCurrentSsid()).toBe('Home Wi-Fi');
    await connectToProtectedNetwork(join);
    expect(radio.joinsAsked).toBe(2);
  });
});
