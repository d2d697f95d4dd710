/*
 * Checks that a reading succeeds only when the whole trimmed, upper-cased text is twelve
 * hexadecimal digits, and that a refusal still returns the converted text.
 */
import { readSensorCode } from './sensorCode';

describe('readSensorCode', () => {
  it.each([
    ['aabbccddeeff\n', 'AABBCCDDEEFF'],
    ['  AABBCCDDEEFF  ', 'AABBCCDDEEFF'],
    ['\u00A0a1b2c3d4e5f6\u3000', 'A1B2C3D4E5F6'],
    ['001122334455', '001122334455'],
  ])('accepts %j as %s', (text, mac) => {
    expect(readSensorCode(text)).toEqual({ accepted: true, mac });
  });

  // Separators, links, wrong lengths and full-width letters must not be repaired into a code.
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['https://aerivo.example/d/AABBCCDDEEFF', 'HTTPS://AERIVO.EXAMPLE/D/AABBCCDDEEFF'],
    ['aabbccddeeff0', 'AABBCCDDEEFF0'],
    ['AABBCCDDEEF', 'AABBCCDDEEF'],
    ['AABBCCDDEEFG', 'AABBCCDDEEFG'],
    ['AABBCC DDEEFF', 'AABBCC DDEEFF'],
    ['ＡＡＢＢＣＣＤＤＥＥＦＦ', 'ＡＡＢＢＣＣＤＤＥＥＦＦ'],
    ['', ''],
  ])('refuses %j, showing %j', (text, shown) => {
    expect(readSensorCode(text)).toEqual({ accepted: false, shown });
  });
});
