/*
 * Checks the numbers a row's gauge strip is drawn from, without rendering anything: column
 * placement and room at several font scales, the spoken text, the empty results, and the colour
 * and arc of single gauges.
 */
import { TONE_HEX } from '@/theme';

import { deviceCardHeight } from './deviceRowContent';
import { stripDrawing } from './stripDrawing';
import { STRIP_METRICS } from './stripFixture';

describe('a row strip drawing', () => {
  it.each([1, 1.3, 2])('at font scale %p every value fits its column, no two columns meet, and the row has room for it', (scale) => {
    const d = stripDrawing(true, STRIP_METRICS, scale);
    expect(d.gauges.map((g) => g.value)).toEqual(['6.2ppm', '0ppm', '12345.5ppb', '28°C', '45.5%', '21°C']);
    d.gauges.forEach((g, i) => {
      // The drawing reckons 0.62 of the font size per character and rounds up, a little over the
      // 0.6 asked here. At scale 1 "12345.5ppb" gets ceil(10 * 11 * 0.62) = 69, against 66 needed.
      expect(g.width).toBeGreaterThanOrEqual(Math.max(55, g.value.length * d.valueSize * 0.6));
      if (i > 0) expect(g.left).toBeGreaterThan(d.gauges[i - 1].left + d.gauges[i - 1].width);
    });
    const last = d.gauges[d.gauges.length - 1];
    // The strip ends at its last column, without the gap that follows each of the others.
    expect(d.width).toBe(last.left + last.width);
    expect(d.valueY).toBeLessThanOrEqual(d.height);
    // The card grows by the drawing's height plus the space above the strip, so both must scale
    // alike or the values would run out of the card.
    expect(deviceCardHeight(true, scale) - deviceCardHeight(false, scale)).toBeGreaterThanOrEqual(d.height);
  });

  it('leaves an empty ring without an arc and says every reading in words', () => {
    const d = stripDrawing(true, STRIP_METRICS, 1);
    // The null belongs to VOC, whose reading leaves no arc. A reading of 0, as for H2S, still has
    // one.
    expect(d.gauges.map((g) => g.dashOffset === null)).toEqual([false, false, true, false, false, false]);
    expect(d.spoken).toBe('NH3 6.2ppm, H2S 0ppm, VOC 12345.5ppb, Temp 28°C, Hum 45.5%, Ext° 21°C');
  });

  it.each([
    ['offline', false, STRIP_METRICS],
    ['online without readings', true, undefined],
    ['online with a reading that has no value', true, { nh3: { value: null, unit: 'ppm' } }],
  ] as const)('draws nothing %s', (_what, online, metrics) => {
    // With no gauges the trailing gap would make the width -10; it is held at 0.
    expect(stripDrawing(online, metrics, 1)).toMatchObject({ gauges: [], width: 0, spoken: '' });
  });
});

describe('a strip gauge', () => {
  // Circumference of the ring's centre line: 48 across with a stroke of 5 gives a radius of 21.5
  // and about 135.09. An empty share of 0.45 is then an offset of about 60.79.
  const C = 2 * Math.PI * ((48 - 5) / 2);
  it.each([
    ['temperature', 28, '°C', '28°C', TONE_HEX.moderate, 'Temp', 0.45],
    ['nh3', 0, 'ppm', '0ppm', TONE_HEX.good, 'NH3', 0],
    ['humidity', 45.5, '%', '45.5%', TONE_HEX.good, 'Hum', 0],
    ['tvoc', 661, 'ppb', '661ppb', TONE_HEX.severe, 'VOC', 1],
  ] as const)('%s at %p', (key, value, unit, text, colour, label, emptyShare) => {
    const [gauge] = stripDrawing(true, { [key]: { value, unit } }, 1).gauges;
    expect(gauge).toMatchObject({ key, label, value: text, colour });
    // A wholly empty ring is reported as null, not as an offset of the full circumference.
    if (emptyShare === 1) expect(gauge.dashOffset).toBeNull();
    else expect(gauge.dashOffset).toBeCloseTo(C * emptyShare, 6);
  });
});
