/*
 * Runs `notificationTarget` over data a tapped notification might carry and checks its three
 * outcomes: a device path inside the tabs, the alerts feed, or null to open nothing. What
 * separates the last two is the `deviceId`: absent or null leads to the feed, while one that is
 * present but unfit as a path segment opens nothing.
 */
import { notificationTarget } from './routing';

describe('notificationTarget', () => {
  it.each<[string, unknown, string | null]>([
    ['a numeric deviceId', { deviceId: 12 }, '/(tabs)/devices/12'],
    ['a text deviceId', { deviceId: 'dev-7' }, '/(tabs)/devices/dev-7'],
    ['a deviceId with a space, encoded as one segment', { deviceId: 'ab c' }, '/(tabs)/devices/ab%20c'],
    ['a deviceId with a query mark, encoded', { deviceId: 'a?b#c' }, '/(tabs)/devices/a%3Fb%23c'],
    ['data without deviceId: the feed', {}, '/(tabs)/alerts'],
    ['a null deviceId: the feed', { deviceId: null }, '/(tabs)/alerts'],
    ['other members only: the feed', { alertId: 'a1' }, '/(tabs)/alerts'],
    ['no data: the feed', undefined, '/(tabs)/alerts'],
    ['null data: the feed', null, '/(tabs)/alerts'],
    ['data as text, which holds no deviceId: the feed', '{"deviceId":12}', '/(tabs)/alerts'],
    ['data as a number: the feed', 12, '/(tabs)/alerts'],
    ['data as a list: the feed', [{ deviceId: 12 }], '/(tabs)/alerts'],
    ['an empty deviceId', { deviceId: '' }, null],
    ['"." as deviceId', { deviceId: '.' }, null],
    ['".." as deviceId', { deviceId: '..' }, null],
    ['a slash in deviceId', { deviceId: '12/diagnostics' }, null],
    ['a path as deviceId', { deviceId: '../../settings' }, null],
    ['a lone surrogate in deviceId', { deviceId: 'a\ud800' }, null],
    ['an object deviceId', { deviceId: { id: 12 } }, null],
    ['a boolean deviceId', { deviceId: true }, null],
    ['NaN as deviceId', { deviceId: NaN }, null],
    ['Infinity as deviceId', { deviceId: Infinity }, null],
  ])('%s', (_name, data, target) => {
    expect(notificationTarget(data)).toBe(target);
  });

  it('never throws, whatever the data holds', () => {
    // The getter returns a symbol, which is neither undefined nor null, so it gets past the feed
    // check and the id check has to refuse it.
    const hostile = Object.defineProperty({}, 'deviceId', { get: () => Symbol('x') });
    expect(notificationTarget(hostile)).toBeNull();
    // An object without a prototype is still a record here; its missing `deviceId` reads as
    // undefined.
    expect(notificationTarget(Object.create(null))).toBe('/(tabs)/alerts');
  });
});
