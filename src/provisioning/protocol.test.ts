/*
 * Pins the text frames sent to the sensor, the checks a network name and password must pass before
 * they go into one, and the reading of the sensor's replies. On the sending side a value is
 * refused with an exact message, and the credentials builder gives the same messages as the
 * separate checks. On the reading side only a scan reply without a list is an error; odd entries
 * are skipped, and other odd replies map to a fixed result. Most tests are tables in which
 * neighbouring rows mark the two sides of a limit.
 */
import {
  AP_FRAME_FORBIDDEN,
  checkPasswordSendable,
  checkSsidSendable,
  DeviceApProtocolError,
  exitApCommand,
  isOpenNetwork,
  normalizeMac,
  parseCredentialsAck,
  parseScanResponse,
  parseWifiStatus,
  pollFailureIsTerminal,
  rssiToBars,
  scanNetworkCommand,
  setCredentialsCommand,
  utf8Length,
  wifiStatusCommand,
} from './protocol';

const MAC = 'AABBCCDDEEFF';

/**
 * Returns the error so that one throw can be checked for both class and fields. The last line
 * stands outside the `try`; inside, its own error would be caught and returned as if `fn` had
 * thrown it.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a throw');
}

describe('utf8Length', () => {
  // The rows sit on the edges of the encoding: U+07FF is the last character of two bytes, U+0800
  // the first of three. A surrogate pair counts 4, so `a😀b` is 1 + 4 + 1 = 6. A surrogate without
  // its partner counts 3, so two high ones in a row make 3 + 3 = 6.
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['\u07FF', 2],
    ['\u0800', 3],
    ['€', 3],
    ['😀', 4],
    ['a😀b', 6],
    ['\uD800', 3], // lone high surrogate
    ['\uDC00x', 4], // lone low surrogate
    ['\uD800\uD800', 6],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('normalizeMac and the frames', () => {
  it('trims and upper-cases before building every frame', () => {
    expect(normalizeMac(' aabbccddeeff ')).toBe(MAC);
    expect(scanNetworkCommand(' aabbccddeeff ')).toBe('$GET AABBCCDDEEFF:SCAN_NETWORK*');
    expect(wifiStatusCommand('aabbccddeeff')).toBe('$GET AABBCCDDEEFF:WIFI_STATUS*');
    // The trimming covers the no-break space and the newline too, not just the plain space.
    expect(exitApCommand('\u00A0aabbccddeeff\n')).toBe('$SET AABBCCDDEEFF:EXIT=1*');
  });

  // The rows fail for different reasons: separators, 11 or 13 digits, a letter that is not
  // hexadecimal, nothing at all. The last has 11 digits inside spaces, and the message must quote
  // it with those spaces, so the error uses the raw input and not the trimmed one.
  it.each(['AA:BB:CC:DD:EE:FF', 'AA-BB-CC-DD-EE-FF', 'AABBCCDDEEF', 'AABBCCDDEEFFA', 'GABBCCDDEEFF', '', ' aabbccddeef '])(
    'refuses %j quoting the input exactly',
    (input) => {
      const error = thrown(() => normalizeMac(input));
      expect(error).toBeInstanceOf(DeviceApProtocolError);
      expect(error).toMatchObject({ name: 'DeviceApProtocolError', message: `"${input}" is not a 12-character MAC address` });
    },
  );

  // The wrappers give builders with different parameters one signature. The credentials builder
  // gets a valid name and password, so the MAC is the only thing it can refuse.
  it.each([
    (m: string) => scanNetworkCommand(m),
    (m: string) => wifiStatusCommand(m),
    (m: string) => exitApCommand(m),
    (m: string) => setCredentialsCommand(m, 'Home', 'password1'),
  ])('builder %# refuses a bad MAC', (build) => {
    // Given an error object, `toThrow` compares the message and not the class.
    expect(() => build('AA:BB')).toThrow(new DeviceApProtocolError('"AA:BB" is not a 12-character MAC address'));
  });

  // Name and password go in as they are, without escaping, even when they hold `*`, `=`, `$` or
  // `:`, which the frame itself uses. An empty password keeps its field with nothing after the
  // `=`.
  it.each([
    ['Home', 'secret123', '$SET AABBCCDDEEFF:WiFi_NAME=Home,WiFi_PASSWORD=secret123*'],
    ['Open Cafe', '', '$SET AABBCCDDEEFF:WiFi_NAME=Open Cafe,WiFi_PASSWORD=*'],
    ['a*b=c$d:e', 'p*=$:word', '$SET AABBCCDDEEFF:WiFi_NAME=a*b=c$d:e,WiFi_PASSWORD=p*=$:word*'],
    ['Café 😀', 'pässwörd', '$SET AABBCCDDEEFF:WiFi_NAME=Café 😀,WiFi_PASSWORD=pässwörd*'],
  ])('credentials frame for %j / %j', (ssid, password, frame) => {
    expect(setCredentialsCommand('aabbccddeeff', ssid, password)).toBe(frame);
  });

  it.each([
    ['Home,Net', 'password1', "The sensor can't accept a network name containing a comma"],
    ['Home', 'pass,word1', "The sensor can't accept a password containing a comma"],
    ['', 'password1', 'This network has no name'],
    ['Home', 'short', 'Wi-Fi passwords are at least 8 characters'],
  ])('credentials frame refuses %j / %j with the check text', (ssid, password, message) => {
    expect(() => setCredentialsCommand(MAC, ssid, password)).toThrow(new DeviceApProtocolError(message));
  });

  it('checks the MAC before the name and the name before the password', () => {
    // All three arguments are bad here, and two in the next call, so the message shows which check
    // ran first.
    expect(() => setCredentialsCommand('x', '', 'a')).toThrow('"x" is not a 12-character MAC address');
    expect(() => setCredentialsCommand(MAC, '', 'a')).toThrow('This network has no name');
  });
});

describe('AP_FRAME_FORBIDDEN', () => {
  it('holds the comma, C0 controls and DEL, nothing else nearby', () => {
    // 32 control characters from U+0000 to U+001F, plus DEL and the comma, make 34. The size check
    // catches an addition that the samples below would miss.
    expect(AP_FRAME_FORBIDDEN.size).toBe(34);
    expect([',', '\u0000', '\u001F', '\u007F', '\t'].every((c) => AP_FRAME_FORBIDDEN.has(c))).toBe(true);
    expect([' ', '*', '\u0080', '\u00A0'].some((c) => AP_FRAME_FORBIDDEN.has(c))).toBe(false);
  });
});

describe('checkSsidSendable', () => {
  // The limit is 32 bytes of UTF-8, not 32 characters: ten `€` and `ab` are 30 + 2 = 32 and pass,
  // eleven `€` are 33 and fail. The checks run in the order length, forbidden characters, outer
  // spaces. Among forbidden characters the first one in the name picks the message: `Home\tNet,2`
  // reports the control character, `Home,Net\t` the comma.
  it.each([
    ['a'.repeat(32), null],
    ['a'.repeat(33), "This network's name is too long to send"],
    ['€'.repeat(10) + 'ab', null], // 32 bytes
    ['€'.repeat(11), "This network's name is too long to send"], // 11 characters, 33 bytes
    ['😀'.repeat(8), null],
    ['😀'.repeat(8) + 'a', "This network's name is too long to send"],
    ['', 'This network has no name'],
    ['Home\tNet,2', "The sensor can't accept a network name containing a control character"],
    ['Home,Net\t', "The sensor can't accept a network name containing a comma"],
    ['Home,Net', "The sensor can't accept a network name containing a comma"],
    ['Home\u007F', "The sensor can't accept a network name containing a control character"],
    ['Home\u0000', "The sensor can't accept a network name containing a control character"],
    ['\u00A0Home', "The sensor can't accept a network name that starts or ends with a space"],
    ['Home ', "The sensor can't accept a network name that starts or ends with a space"],
    ['Home\u3000', "The sensor can't accept a network name that starts or ends with a space"],
    ['\uFEFFHome', "The sensor can't accept a network name that starts or ends with a space"],
    [' ', "The sensor can't accept a network name that starts or ends with a space"],
    ['Home Net', null],
    ['Home\u0085', null], // NEL is not in the trimming set and not forbidden
    ['a'.repeat(30) + ',  ', "This network's name is too long to send"], // length before characters
    [' Home\n', "The sensor can't accept a network name containing a control character"], // characters before spaces
  ])('%j → %j', (ssid, reason) => {
    expect(checkSsidSendable(ssid)).toEqual(reason === null ? { ok: true, reason: null } : { ok: false, reason });
  });
});

describe('checkPasswordSendable', () => {
  // Passwords are measured in UTF-16 code units, unlike names: `😀😀😀a` is 3 × 2 + 1 = 7 and too
  // short, one more letter makes it 8. The length is checked first, so `ab,de` is reported as
  // short and not for its comma. Control characters share the comma's message here, while an empty
  // password passes.
  it.each([
    ['', null],
    ['a'.repeat(7), 'Wi-Fi passwords are at least 8 characters'],
    ['a'.repeat(8), null],
    ['a'.repeat(63), null],
    ['a'.repeat(64), 'Wi-Fi passwords are at most 63 characters'],
    ['ab,de', 'Wi-Fi passwords are at least 8 characters'],
    ['😀😀😀a', 'Wi-Fi passwords are at least 8 characters'], // 7 code units
    ['😀😀😀ab', null], // 8 code units
    ['😀'.repeat(32), 'Wi-Fi passwords are at most 63 characters'], // 64 code units
    ['pass,word', "The sensor can't accept a password containing a comma"],
    ['pass\tword', "The sensor can't accept a password containing a comma"],
    ['password\u007F', "The sensor can't accept a password containing a comma"],
    [' password', "The sensor can't accept a password that starts or ends with a space"],
    ['password\u00A0', "The sensor can't accept a password that starts or ends with a space"],
    ['pass word', null],
    [' '.repeat(8), "The sensor can't accept a password that starts or ends with a space"],
  ])('%j → %j', (password, reason) => {
    expect(checkPasswordSendable(password)).toEqual(reason === null ? { ok: true, reason: null } : { ok: false, reason });
  });
});

describe('rssiToBars', () => {
  // The lower limits for 4, 3, 2 and 1 bars are -55, -67, -78 and -90, each included, with no
  // rounding: -55.5 already gives 3. A positive value is read as if its minus sign were lost, so
  // 60 counts as -60 and gives 3 bars, and 95 counts as -95 and gives 0. Values that are not
  // finite numbers, strings included, give 0.
  it.each([
    [-30, 4],
    [-55, 4],
    [-55.5, 3],
    [-56, 3],
    [-67, 3],
    [-68, 2],
    [-78, 2],
    [-79, 1],
    [-90, 1],
    [-91, 0],
    [-120, 0],
    [60, 3],
    [95, 0],
    [0, 4],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    ['-60' as unknown as number, 0],
  ])('%p → %i', (rssi, bars) => {
    expect(rssiToBars(rssi)).toBe(bars);
  });
});

describe('parseScanResponse', () => {
  it.each([null, 'networks', 42, [], {}, { networks: null }, { networks: {} }, { networks: 'a,b' }])(
    'refuses %j without a list',
    (reply) => {
      expect(() => parseScanResponse(reply)).toThrow(new DeviceApProtocolError("The sensor didn't return a network list"));
    },
  );

  it('gives an empty list for an empty list', () => {
    expect(parseScanResponse({ networks: [] })).toEqual([]);
  });

  it('reads one entry with every field in order', () => {
    const [net] = parseScanResponse({ networks: [{ ssid: 'Home', rssi: -60, channel: 6, encryption: 'WPA2', extra: 1 }] });
    // `toEqual` ignores the order of keys, so the order is checked separately. The exact list also
    // shows that `extra` is not copied.
    expect(Object.keys(net)).toEqual(['ssid', 'rssi', 'channel', 'encryption', 'bars', 'sendable', 'unsendableReason']);
    expect(net).toEqual({ ssid: 'Home', rssi: -60, channel: 6, encryption: 'WPA2', bars: 3, sendable: true, unsendableReason: null });
  });

  // An undefined second column means the entry is dropped. Blank strings, null and booleans are
  // converted to a number, but `0x10`, `Infinity` and `[]` are refused although `Number()` would
  // convert them to 16, Infinity and 0. An empty or non-string name drops the entry whatever its
  // signal.
  it.each([
    [{ ssid: 'A', rssi: '-72' }, -72],
    [{ ssid: 'A', rssi: ' -72.5 ' }, -72.5],
    [{ ssid: 'A', rssi: '' }, 0],
    [{ ssid: 'A', rssi: '  ' }, 0],
    [{ ssid: 'A', rssi: null }, 0],
    [{ ssid: 'A', rssi: true }, 1],
    [{ ssid: 'A', rssi: false }, 0],
    [{ ssid: 'A' }, undefined],
    [{ ssid: 'A', rssi: 'strong' }, undefined],
    [{ ssid: 'A', rssi: '-7x' }, undefined],
    [{ ssid: 'A', rssi: '0x10' }, undefined],
    [{ ssid: 'A', rssi: 'Infinity' }, undefined],
    [{ ssid: 'A', rssi: [] }, undefined],
    [{ ssid: 'A', rssi: {} }, undefined],
    [{ ssid: '', rssi: -50 }, undefined],
    [{ ssid: 5, rssi: -50 }, undefined],
    [{ rssi: -50 }, undefined],
  ])('signal of %j', (entry, rssi) => {
    const result = parseScanResponse({ networks: [entry] });
    if (rssi === undefined) expect(result).toEqual([]);
    else expect(result.map((n) => n.rssi)).toEqual([rssi]);
  });

  it('skips elements that are not objects and keeps the rest', () => {
    // The inner array holds a name and a signal but is still skipped: an entry must be an object
    // with named fields.
    const result = parseScanResponse({ networks: [null, 'Home', 3, ['Home', -40], { ssid: 'Kept', rssi: -50 }] });
    expect(result.map((n) => n.ssid)).toEqual(['Kept']);
  });

  // Only a real number is kept. A numeric string becomes null here, whereas the signal accepts
  // one.
  it.each([
    [6, 6],
    ['6', null],
    [null, null],
    [undefined, null],
  ])('channel %j → %j', (channel, expected) => {
    expect(parseScanResponse({ networks: [{ ssid: 'A', rssi: -50, channel }] })[0].channel).toBe(expected);
  });

  // The empty string is kept apart from null, and the difference matters later: `isOpenNetwork`
  // takes an empty encryption as open and null as not open.
  it.each([
    ['WPA2', 'WPA2'],
    ['', ''],
    [null, null],
    [3, null],
    [undefined, null],
  ])('encryption %j → %j', (encryption, expected) => {
    expect(parseScanResponse({ networks: [{ ssid: 'A', rssi: -50, encryption }] })[0].encryption).toBe(expected);
  });

  it('keeps the strongest of a name, the first on equal signal, and treats case as distinct', () => {
    const result = parseScanResponse({
      networks: [
        { ssid: 'Home', rssi: -70, channel: 1 },
        { ssid: 'Home', rssi: -60, channel: 2 },
        { ssid: 'Home', rssi: -65, channel: 3 },
        { ssid: 'Twin', rssi: -50, channel: 4 },
        { ssid: 'Twin', rssi: -50, channel: 5 },
        { ssid: 'home', rssi: -80, channel: 6 },
      ],
    });
    // For `Home`, -60 replaces -70 and the later -65 does not replace it, hence channel 2. For
    // `Twin` the signals are equal, so the first entry with channel 4 stays. `home` remains a
    // network of its own.
    expect(result.map((n) => [n.ssid, n.rssi, n.channel])).toEqual([
      ['Twin', -50, 4],
      ['Home', -60, 2],
      ['home', -80, 6],
    ]);
  });

  it('sorts strongest first and breaks ties by name', () => {
    const result = parseScanResponse({
      networks: [
        { ssid: 'Charlie', rssi: -70 },
        { ssid: 'Bravo', rssi: -70 },
        { ssid: 'Alpha', rssi: -80 },
        { ssid: 'Delta', rssi: -40 },
      ],
    });
    // `Charlie` comes before `Bravo` in the input at the same -70, so this order can't come from a
    // stable sort on the signal alone.
    expect(result.map((n) => n.ssid)).toEqual(['Delta', 'Bravo', 'Charlie', 'Alpha']);
  });

  it('keeps unsendable networks with their reason', () => {
    const [net] = parseScanResponse({ networks: [{ ssid: 'Guest,Net', rssi: -50, encryption: 'OPEN' }] });
    // The bad name affects only `sendable` and its reason; the bars are still worked out, -50
    // being above the -55 limit for 4.
    expect(net).toMatchObject({ sendable: false, unsendableReason: "The sensor can't accept a network name containing a comma", bars: 4 });
  });
});

describe('parseCredentialsAck', () => {
  // A message containing "unavailable" in any letter case outweighs the status, even `ok`. The
  // status itself is compared exactly, so only lower-case `fail` rejects. Every other reply in the
  // table, null and a bare string included, counts as accepted.
  it.each([
    [{ status: 'ok' }, 'accepted'],
    [{ status: 'fail' }, 'rejected'],
    [{ status: 'fail', message: 'SSID Unavailable' }, 'ssid-unavailable'],
    [{ status: 'ok', message: 'network UNAVAILABLE' }, 'ssid-unavailable'],
    [{ message: 'unavailable' }, 'ssid-unavailable'],
    [{ status: 'FAIL' }, 'accepted'],
    [{ status: 'fail', message: 42 }, 'rejected'],
    [{}, 'accepted'],
    [null, 'accepted'],
    ['fail', 'accepted'],
    [['fail'], 'accepted'],
  ])('%j → %s', (reply, ack) => {
    expect(parseCredentialsAck(reply)).toBe(ack);
  });
});

describe('parseWifiStatus', () => {
  // `connected` must be a real boolean: `'true'` and 1 are unsupported, not connected. A `fail`
  // status outweighs `connected: true`, while a missing status does no harm.
  it.each([
    [{ status: 'ok', connected: true }, 'connected'],
    [{ connected: true }, 'connected'],
    [{ connected: false }, 'connecting'],
    [{ status: 'fail', connected: true }, 'unsupported'],
    [{ connected: 'true' }, 'unsupported'],
    [{ connected: 1 }, 'unsupported'],
    [{ status: 'ok' }, 'unsupported'],
    [null, 'unsupported'],
    [true, 'unsupported'],
    [[{ connected: true }], 'unsupported'],
  ])('%j → %s', (reply, status) => {
    expect(parseWifiStatus(reply)).toBe(status);
  });
});

describe('pollFailureIsTerminal', () => {
  // The HTTP error codes end the polling; timeouts, unreachable hosts and unreadable replies do
  // not. The prefix is matched in lower case only, and a missing code is not terminal.
  it.each([
    ['http_404', true],
    ['http_500', true],
    ['timeout', false],
    ['unreachable', false],
    ['bad_reply', false],
    ['HTTP_404', false],
    [null, false],
  ])('%j → %p', (code, terminal) => {
    expect(pollFailureIsTerminal(code)).toBe(terminal);
  });
});

describe('isOpenNetwork', () => {
  // The text is trimmed and compared as a whole without regard to case, so `OPEN/WPA` is not open.
  // A blank text counts as open, but null, an encryption that was not reported as text, does not.
  it.each([
    [' open ', true],
    ['OPEN', true],
    ['None', true],
    ['', true],
    ['  ', true],
    ['WPA2', false],
    ['OPEN/WPA', false],
    [null, false],
  ])('%j → %p', (encryption, open) => {
    expect(isOpenNetwork({ encryption })).toBe(open);
  });
});
