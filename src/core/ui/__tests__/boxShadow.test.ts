/*
 * Pins the exact texts of the shadow and colour helpers, down to blanks and digits. The first
 * table covers whole shadows, including those that come out as none; the second covers blending
 * alone, with colours that are changed, clamped or returned as they came.
 */
import { blendColorWithOpacity, createBoxShadow } from '../boxShadow';

describe('createBoxShadow', () => {
  // In the light dialog's row the two alphas multiply: 0.15 × 0.08 = 0.012. An opacity or radius
  // of zero or less gives 'none' before the colour is even read.
  it.each([
    ['the card shadow of the dark dialog', { color: '#000000', opacity: 0.4, radius: 24, offsetY: 12 }, '0px 12px 24px rgba(0, 0, 0, 0.4)'],
    ['the card shadow of the light dialog', { color: 'rgba(0,0,0,0.15)', opacity: 0.08, radius: 24, offsetY: 12 }, '0px 12px 24px rgba(0, 0, 0, 0.012)'],
    ['opacity defaulting to 1 and offsets to 0', { color: '#00f5d4', radius: 8 }, '0px 0px 8px rgba(0, 245, 212, 1)'],
    ['fractional offsets written in full', { color: '#fff', opacity: 1, radius: 1.5, offsetX: -2, offsetY: 0.5 }, '-2px 0.5px 1.5px rgba(255, 255, 255, 1)'],
    ['opacity 0', { color: '#000000', opacity: 0, radius: 24 }, 'none'],
    ['radius 0', { color: '#000000', opacity: 0.4, radius: 0 }, 'none'],
    ['a negative opacity', { color: '#000000', opacity: -1, radius: 4 }, 'none'],
  ])('%s', (_, options, expected) => {
    expect(createBoxShadow(options)).toBe(expected);
  });
});

describe('blendColorWithOpacity', () => {
  // Doubling turns #abc into aabbcc, hence 170, 187, 204. The opacity is capped at 1 first, then
  // multiplied, then the product is clamped: an own alpha of 4 at 0.5 makes 2 and is written as 1,
  // whereas clamping the 4 beforehand would give 0.5. Products are not rounded, so floating-point
  // tails stay in the text.
  it.each([
    ['three-digit hex, digits doubled', '#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['six-digit hex, upper case', '#FF2A55', 0.25, 'rgba(255, 42, 85, 0.25)'],
    ['an opacity above 1 counts as 1', '#000000', 3, 'rgba(0, 0, 0, 1)'],
    ['rgba with its own alpha multiplied', 'rgba(18, 22, 31, 0.65)', 0.5, 'rgba(18, 22, 31, 0.325)'],
    ['rgba without blanks', 'rgba(0,0,0,0.15)', 0.4, 'rgba(0, 0, 0, 0.06)'],
    ['the product kept to every digit', 'rgba(0,0,0,0.1)', 0.4, 'rgba(0, 0, 0, 0.04000000000000001)'],
    ['rgb without alpha counts as alpha 1', 'rgb(1,2,3)', 0.3, 'rgba(1, 2, 3, 0.3)'],
    ['an own alpha above 1 is clamped after multiplying', 'rgba(1, 2, 3, 4)', 0.5, 'rgba(1, 2, 3, 1)'],
    ['eight-digit hex passes unchanged', '#000000aa', 0.5, '#000000aa'],
    ['a named colour passes unchanged', 'transparent', 0.5, 'transparent'],
    ['a blank after the opening parenthesis is not read', 'rgba( 0,0,0,0.5)', 0.5, 'rgba( 0,0,0,0.5)'],
    ['a malformed alpha is kept rather than written as NaN', 'rgba(0,0,0,0.5.1)', 0.5, 'rgba(0,0,0,0.5.1)'],
  ])('%s', (_, colour, opacity, expected) => {
    expect(blendColorWithOpacity(colour, opacity)).toBe(expected);
  });
});
