import { type DeviceRowProps, deviceRowContent } from './deviceRowContent';
import { STRIP_METRICS } from './stripFixture';

type Shown = Omit<DeviceRowProps, 'onPress' | 'onPressIn'>;

/** Rows of every kind, for the phone's row and the browser's: both are held to `deviceRowContent`. */
export const ROW_CASES: [string, Shown][] = [
  ['online with a score and readings', { icon: 'cube-outline', name: 'Washroom 2', model: 'AV-9D0', online: true, score: 72, tone: 'moderate', metrics: STRIP_METRICS }],
  ['offline with readings it does not show', { icon: 'cube-outline', name: 'Gents', model: 'AV-1A2', online: false, score: 72, metrics: STRIP_METRICS }],
  ['online with a score out of range', { icon: 'cube-outline', name: 'Ladies', model: 'AV-3B4', online: true, score: 101 }],
  ['with direction controls in its texts', { icon: 'cube-outline', name: 'Lobby \u202Egnp.exe', model: 'AV-\u2067F6', online: true }],
];

/** The texts a row's button shows, in order, and the name of its strip (null: no strip). */
export function expectedRow(shown: Shown) {
  const row = deviceRowContent(shown, 1);
  return {
    texts: [row.name, row.statusLine, ...(row.score === null ? [] : [row.score]), ...(row.fix ? ['Fix'] : [])],
    stripLabel: row.stripLabel,
  };
}
