/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone UTC
 */
import { at, describeCalendar } from './calendar.cases';
import { today } from './calendar';

describe('calendar in UTC', () => {
  it('runs in UTC', () => {
    // Guards the cases below: on a machine in another zone, they would mean little if the UTC
    // setting had not taken effect.
    expect(at(2026, 1, 1).getTimezoneOffset()).toBe(0);
    expect(at(2026, 7, 1).getTimezoneOffset()).toBe(0);
  });

  it('writes local midnight as UTC midnight', () => {
    // With no offset, local fields and UTC text coincide.
    expect(today(at(2026, 3, 5, 14, 30))).toEqual({
      from: '2026-03-05T00:00:00.000Z',
      to: '2026-03-05T23:59:59.999Z',
      label: '5 Mar',
    });
  });

  describeCalendar();
});
