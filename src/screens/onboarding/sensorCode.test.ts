/*
 * Checks how a sensor code is read, table by table: a scanned text must be the bare code once
 * trimmed and upper-cased, while a typed one is first folded to plain characters and may carry
 * separators between its pairs. Accepted rows expect the twelve-digit MAC, refused ones the
 * converted text to show back. The last table asks just whether a typed text is long enough to be
 * checked.
 */
import { readSensorCode, readTypedSensorCode, typedCodeReady } from './sensorCode';

describe('readSensorCode', () => {
  it.each([
    ['aabbccddeeff\n', 'AABBCCDDEEFF'],
    ['  AABBCCDDEEFF  ', 'AABBCCDDEEFF'],
    ['\u00A0a1b2c3d4e5f6\u3000', 'A1B2C3D4E5F6'],
    ['001122334455', '001122334455'],
  ])('accepts %j as %s', (text, mac) => {
    expect(readSensorCode(text)).toEqual({ accepted: true, mac });
  });

  // Full-width letters are refused here because the scanned reader does no folding; typed ones are
  // accepted further down.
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

describe('readTypedSensorCode', () => {
  it.each([
    ['A1:B2:C3:D4:E5:F6', 'A1B2C3D4E5F6'],
    ['a1-b2-c3-d4-e5-f6', 'A1B2C3D4E5F6'],
    ['A1.B2.C3.D4.E5.F6', 'A1B2C3D4E5F6'],
    ['A1 B2 C3 D4 E5 F6', 'A1B2C3D4E5F6'],
    ['a1b2.c3d4.e5f6', 'A1B2C3D4E5F6'],
    ['A1 : B2 : C3 : D4 : E5 : F6', 'A1B2C3D4E5F6'],
    [' a1b2c3d4e5f6 ', 'A1B2C3D4E5F6'],
    ['ＡＡ：ＢＢ：ＣＣ：ＤＤ：ＥＥ：ＦＦ', 'AABBCCDDEEFF'],
    ['AA\u200BBBCCDDEEFF', 'AABBCCDDEEFF'],
    ['००११२२३३४४५५', '001122334455'],
  ])('accepts %j as %s', (text, mac) => {
    expect(readTypedSensorCode(text)).toEqual({ accepted: true, mac });
  });

  // One separator may stand between two pairs: "A:1B…" splits a pair and "A1::B2" has two colons.
  it.each([
    ['A:1B2C3D4E5F6', 'A:1B2C3D4E5F6'],
    ['A1::B2:C3:D4:E5:F6', 'A1::B2:C3:D4:E5:F6'],
    ['A1:B2:C3:D4:E5', 'A1:B2:C3:D4:E5'],
    ['A1:B2:C3:D4:E5:F6:07', 'A1:B2:C3:D4:E5:F6:07'],
    ['G1:B2:C3:D4:E5:F6', 'G1:B2:C3:D4:E5:F6'],
    ['A1/B2/C3/D4/E5/F6', 'A1/B2/C3/D4/E5/F6'],
  ])('refuses %j, showing %j', (text, shown) => {
    expect(readTypedSensorCode(text)).toEqual({ accepted: false, shown });
  });
});

describe('typedCodeReady', () => {
  // Length alone decides: the row ending in G is ready though it is no MAC, and a leading space
  // adds nothing to eleven characters.
  it.each([
    ['A1:B2:C3:D4:E5:F6', true],
    ['AABBCCDDEEFG', true],
    ['AABBCCDDEEF', false],
    [' AABBCCDDEEF', false],
    ['A1:B2:C3:D4:E5:F6:0', false],
    ['', false],
  ])('%j → %p', (text, ready) => {
    expect(typedCodeReady(text)).toBe(ready);
  });
});
