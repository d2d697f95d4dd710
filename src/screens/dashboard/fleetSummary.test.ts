/*
 * Checks the dashboard's pure helpers without rendering anything: greeting, date and name, then
 * the hero card, then the comfort tiles. Hero card cases run summariseFleet and heroCard together,
 * as the screen does, so they cover both the counting and the wording. Devices are built by dev,
 * which gives a reporting device unless a case overrides it.
 */
import type { DeviceListItem } from '@/model/records';

import { comfortTiles, dateLine, displayName, greetingFor, heroCard, summariseFleet } from './fleetSummary';

/**
 * The token is fixed to "good" even where a case expects another tone, because the summary
 * classifies the mean odour index itself and ignores the token on the device.
 */
const summary = (airScore: number, odourIndex: number) => ({ airScore, odourIndex, label: '', colorToken: 'good' as const });
const dev = (over: Partial<DeviceListItem>): DeviceListItem => ({
  id: 1,
  name: 'Sensor',
  siteNo: 'A4CF12B3C9D0',
  online: true,
  summary: summary(80, 1),
  metrics: {},
  ...over,
});

describe('header', () => {
  // Hours on both sides of the two switches, at 12 and 17, plus the ends of the day.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %p greets with %p', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // The dates are built in local time, so the results hold in any time zone. The cases at 23:59
  // and 00:00 would slip to a neighbouring day in many zones if UTC fields were read.
  it.each([
    [new Date(2025, 11, 18, 9), 'Thursday, 18 December'],
    [new Date(2026, 0, 4, 23, 59), 'Sunday, 4 January'],
    [new Date(2026, 1, 28, 0, 0), 'Saturday, 28 February'],
  ])('%p reads %p', (date, text) => {
    expect(dateLine(date)).toBe(text);
  });

  // Only a missing name becomes "there"; an empty string is still a name.
  it.each([
    [{ name: 'Asha' }, 'Asha'],
    [{ name: '' }, ''],
    [{ name: null }, 'there'],
    [null, 'there'],
  ])('user %p is called %p', (user, name) => {
    expect(displayName(user)).toBe(name);
  });
});

describe('hero card', () => {
  it.each([
    [
      'three devices, two reporting',
      [dev({}), dev({}), dev({ online: false })],
      { progress: (2 / 3) * 100, color: '#22C55E', value: '2', outOf: '/3', badge: { label: '1 offline', tone: 'moderate' }, text: '2 of 3 devices online' },
    ],
    [
      'two devices, none reporting',
      [dev({ online: false }), dev({ online: false })],
      { progress: 0, color: '#D1D5DB', value: '0', outOf: '/2', badge: { label: 'All offline', tone: 'neutral' } },
    ],
    [
      'two devices, both reporting',
      [dev({}), dev({})],
      { progress: 100, badge: { label: 'All online', tone: 'good' }, text: '2 of 2 devices online' },
    ],
    [
      'an online device without a summary counts as offline',
      [dev({}), dev({ summary: null })],
      { progress: 50, badge: { label: '1 offline', tone: 'moderate' }, text: '1 of 2 devices online' },
    ],
    [
      'one reporting device',
      [dev({ summary: summary(72, 1.4) })],
      { progress: 72, color: '#EAB308', value: '72', badge: { label: 'Moderate', tone: 'moderate' }, text: 'Odour levels are moderate across your place' },
    ],
    [
      'one very poor device',
      [dev({ summary: summary(30, 3.5) })],
      { color: '#EF4444', badge: { label: 'Very poor', tone: 'verypoor' }, text: 'Odour levels are very poor across your place' },
    ],
    [
      'one silent device',
      [dev({ online: false })],
      { progress: 0, color: '#D1D5DB', value: '—', badge: { label: 'No data', tone: 'neutral' }, text: 'All your devices are offline right now' },
    ],
    [
      'one device whose summary lacks numbers',
      [dev({ summary: {} as never })],
      { progress: 0, value: '0', badge: { label: 'Fresh', tone: 'good' } },
    ],
  ])('%s', (_name, devices, expected) => {
    // toMatchObject compares only the fields a case lists, so each row names just what matters to
    // it.
    const card = heroCard(summariseFleet(devices));
    expect(card).toMatchObject(expected);
    // Asserted apart, because toMatchObject would not notice an unexpected extra field.
    if (devices.length === 1) expect(card.outOf).toBeUndefined();
  });

  it('averages the scores and indices, not the worst value', () => {
    // The offline device is left out of both means. Scores give (71 + 80) / 2 = 75.5, rounded to
    // 76, and indices (0.5 + 2.5) / 2 = 1.5, which is classed as Moderate.
    const s = summariseFleet([dev({ summary: summary(71, 0.5) }), dev({ summary: summary(80, 2.5) }), dev({ online: false })]);
    expect(s).toMatchObject({ averageScore: 76, averageIndex: 1.5, label: 'Moderate', reporting: 2, offline: 1 });
  });
});

describe('comfort tiles', () => {
  it('rounds humidity and VOC halves upward and gives temperature one decimal', () => {
    // 22.25 is stored exactly in binary, so toFixed(1) meets a true tie and goes up to 22.3.
    const metrics = {
      humidity: { value: 45.5, unit: '%' },
      temperature: { value: 22.25, unit: '°C' },
      tvoc: { value: 149.5, unit: 'ppb' },
    };
    expect(comfortTiles([dev({ metrics })])).toEqual([
      { label: 'Humidity', value: '46', unit: '%' },
      { label: 'Temperature', value: '22.3', unit: '°C' },
      { label: 'VOC', value: '150', unit: 'ppb' },
    ]);
  });

  it('shows a dash for values past what a tile can write out, and for a mean that overflows', () => {
    // These values are finite, so they count as numbers and the tiles stay, but numberText writes
    // a dash in place of digits.
    const metrics = {
      humidity: { value: 1e308, unit: '%' },
      temperature: { value: -1e308, unit: '°C' },
      tvoc: { value: 1e300, unit: 'ppb' },
    };
    expect(comfortTiles([dev({ metrics })]).map((t) => t.value)).toEqual(['—', '—', '—']);
  });

  // Here the tile is dropped rather than dashed, since no reporting device carries a number. The
  // silent device has a humidity of 40, but being offline excludes it.
  it.each([
    ['a silent device', dev({ online: false, metrics: { humidity: { value: 40, unit: '%' } } })],
    ['empty values', dev({ metrics: { humidity: { value: null, unit: '%' }, tvoc: { unit: 'ppb' } } })],
    ['metrics that are not a record', dev({ metrics: 7 as never })],
  ])('leaves tiles out for %s', (_name, device) => {
    expect(comfortTiles([device])).toEqual([]);
  });
});
