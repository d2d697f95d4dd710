/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone UTC
 */
import { fetchAlerts } from '@/backend/endpoints';
import { scriptFetch } from '@/test-support/scriptFetch';

import { alertClock, alertsOfDevice, groupByDay, toShownAlert, toShownAlerts } from './alerts';
import { describeDayGroups, shape } from './alerts.cases';
import { decodeAlert } from './decode';
import type { Identifier } from './records';

/**
 * Only `id` is required; the other members are unknown so that a case can hand over wrong types.
 */
type RawAlert = { id: Identifier } & Record<string, unknown>;
/** An alert item as the data layer hands it on. */
const shown = (item: RawAlert, index = 0) => toShownAlert(decodeAlert(item), index);
/** A feed reply as the data layer hands it on. */
async function feed(alerts: unknown[]) {
  // The reply goes through `fetchAlerts`, so entries that are no alerts are dropped there;
  // `toShownAlerts` itself maps every item it gets.
  scriptFetch(() => ({ status: 200, body: { alerts } }));
  return fetchAlerts();
}

describe('day groups in UTC', () => {
  it('groups instants by the UTC calendar', () => {
    const now = new Date('2026-03-05T06:00:00.000Z');
    const items = [
      { id: 'a', ts: '2026-03-05T00:30:00.000Z' },
      { id: 'b', ts: '2026-03-04T20:00:00.000Z' },
    ];
    // Here the phone's day is the UTC day: 20:00 on 4 March is only ten hours before `now`, yet it
    // belongs to the day before.
    expect(shape(groupByDay(items, now))).toEqual(['TODAY: a', 'YESTERDAY: b']);
  });

  // The same shared cases run under the Kolkata and New York zones too, so they must hold in each
  // of them.
  describeDayGroups();
});

describe('reading alert items', () => {
  it('fills what is missing and keeps what is there', () => {
    expect(
      shown(
        { id: 7, deviceId: 12, severity: 'warning', title: 'Odour', body: 'High', ts: '2026-03-05T00:30:00Z', deviceLabel: 'Gents', read: true },
      ),
    ).toEqual({
      key: '0:7',
      id: 7,
      deviceId: 12,
      severity: 'warning',
      title: 'Odour',
      body: 'High',
      ts: '2026-03-05T00:30:00Z',
      deviceLabel: 'Gents',
      unread: false,
    });
  });

  // Two steps share this work: `decodeAlert` drops a member of the wrong type, and `toShownAlert`
  // fills the gap. A title of 42 is gone after the first step and becomes "Alert" in the second,
  // while a blank title is caught by the trim in the second.
  it.each<[string, RawAlert, Partial<ReturnType<typeof toShownAlert>>]>([
    ['no title or body', { id: 1, severity: 'info', ts: 1 }, { title: 'Alert', body: '', unread: true }],
    ['null title and body', { id: 1, title: null, body: null, ts: 1 }, { title: 'Alert', body: '' }],
    ['a title and body that are not text', { id: 1, title: 42, body: { text: 'x' } }, { title: 'Alert', body: '' }],
    ['an empty or blank title', { id: 1, title: ' ', body: '' }, { title: 'Alert', body: '' }],
    ['an empty-text title', { id: 1, title: '' }, { title: 'Alert' }],
    ['an unknown severity', { id: 1, severity: 'apocalyptic' }, { severity: 'info' }],
    ['a severity that is not text', { id: 1, severity: ['critical'] }, { severity: 'info' }],
    ['read absent', { id: 1 }, { unread: true }],
    ['read as text', { id: 1, read: 'true' }, { unread: true }],
    ['no time', { id: 1 }, { ts: null }],
    ['a deviceLabel that is not text', { id: 1, deviceLabel: 5 }, { deviceLabel: null }],
    ['a deviceId that is an object', { id: 1, deviceId: { id: 3 } }, { deviceId: null }],
  ])('%s', (_name, item, expected) => {
    // Compares only the members a row names, so each row can stay with its own subject.
    expect(shown(item)).toMatchObject(expected as object);
  });

  it('skips what is not an alert at all and reads a missing list as empty', async () => {
    const list = toShownAlerts(await feed([null, 'alert', 3, [], { id: 'a1' }, { id: 'a1' }]));
    // The index in the key counts the list after the drop: four entries go, and the two alerts
    // that share an id get positions 0 and 1.
    expect(list.map((a) => a.key)).toEqual(['0:a1', '1:a1']);
    expect(toShownAlerts(null)).toEqual([]);
    expect(toShownAlerts(await feed([]))).toEqual([]);
  });

  it('matches a device by the same value and the same kind of value', async () => {
    const list = toShownAlerts(await feed([
      { id: 1, deviceId: 12 },
      { id: 2, deviceId: '12' },
      { id: 3, deviceId: null },
      { id: 4 },
      { id: 5, deviceId: 13 },
    ]));
    expect(alertsOfDevice(list, 12).map((a) => a.id)).toEqual([1]);
    expect(alertsOfDevice(list, '12').map((a) => a.id)).toEqual([2]);
    // Alerts 3 and 4 belong to no device and hold null here. Asking for null must not collect
    // them, hence the early empty answer.
    expect(alertsOfDevice(list, null)).toEqual([]);
    expect(alertsOfDevice(list, undefined)).toEqual([]);
  });

  // The `\s` in the US patterns accepts whichever space the locale data puts before AM or PM,
  // which may be a narrow no-break space. The hours equal those in `ts` because the test zone is
  // UTC.
  it.each([
    ['en-GB', '2026-03-05T09:05:00.000Z', '09:05'],
    ['en-GB', '2026-03-05T21:40:00.000Z', '21:40'],
    ['en-US', '2026-03-05T09:05:00.000Z', /^09:05\sAM$/],
    ['en-US', '2026-03-05T21:40:00.000Z', /^09:40\sPM$/],
  ])('writes the time in the %s clock', (locale, ts, expected) => {
    const text = alertClock(ts, locale);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  // Undefined is turned away by its type, while "soon" is a text that `Date.parse` answers with
  // NaN.
  it('writes an unreadable time as a dash', () => {
    expect(alertClock(undefined)).toBe('—');
    expect(alertClock('soon')).toBe('—');
  });
});

describe('outside text in alerts', () => {
  it('drops direction controls from title, body and device label', () => {
    // U+202E makes the text after it run right to left, so this title would show as "exe.png" if
    // the control stayed in.
    const alert = shown({ id: 1, title: '\u202Egnp.exe', body: 'a\u2068b', deviceLabel: 'Gents\u202C', ts: 0 });
    expect([alert?.title, alert?.body, alert?.deviceLabel]).toEqual(['gnp.exe', 'ab', 'Gents']);
  });
});
