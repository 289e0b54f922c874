/*
 * Checks the angle worked out from start and end points, given as fractions of the box, in CSS
 * degrees, where 90 points right and 180 down.
 */
import { cssGradientAngle } from '../sizedGradient.web';

describe('the CSS angle of a gradient over a box of a known size', () => {
  // The box's shape matters on a diagonal: 200 by 100 gives 90 + 26.57, about 116.57, not the
  // square's 135.
  it.each([
    ['top to bottom', { x: 0, y: 0 }, { x: 0, y: 1 }, 84, 84, 180],
    ['left to right', { x: 0, y: 0 }, { x: 1, y: 0 }, 84, 84, 90],
    ['corner to corner of a square', { x: 0, y: 0 }, { x: 1, y: 1 }, 84, 84, 135],
    ['corner to corner of a wide box', { x: 0, y: 0 }, { x: 1, y: 1 }, 200, 100, 90 + (Math.atan2(100, 200) * 180) / Math.PI],
  ])('%s', (_name, start, end, width, height, angle) => {
    expect(cssGradientAngle(start, end, width, height)).toBeCloseTo(angle, 6);
  });
});
