/*
 * Pins the mapping from values to points in a 64 × 24 box, including series too short to draw, a
 * flat series and one that crosses zero.
 */
import { sparklinePoints } from './Sparkline';

describe('sparklinePoints', () => {
  it.each([
    [[], []],
    [[7], []],
    [
      [2, 4, 3],
      [
        { x: 0, y: 24 },
        { x: 32, y: 0 },
        { x: 64, y: 12 },
      ],
    ],
    [
      [5, 5, 5],
      [
        { x: 0, y: 24 },
        { x: 32, y: 24 },
        { x: 64, y: 24 },
      ],
    ],
    [
      [-1, 1],
      [
        { x: 0, y: 24 },
        { x: 64, y: 0 },
      ],
    ],
  ])('%p gives %p', (data, points) => {
    expect(sparklinePoints(data, 64, 24)).toEqual(points);
  });
});
