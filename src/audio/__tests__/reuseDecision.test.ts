/*
 * Pins the rules for passing a finished audio result on as a reference: whether its length allows
 * it, whether it must be trimmed first, what it is called and which route parameters it yields.
 * Lengths are in seconds, and the cases sit close to both limits, where a change in rounding or
 * comparison would show.
 */
import { createRouteParams, decideReuse, reuseAvailability, trimmedReferenceName, type ReuseMode } from '../reuseDecision';

describe('reuseAvailability', () => {
  // A null length means two things, told apart by the probing flag: still waiting, or unknown for
  // good, which does not block reuse. 29.97 is not rounded up to 30.
  it.each([
    ['being probed', null, true, 'probing'],
    ['unknown after the probe', null, false, 'ready'],
    ['0 s', 0, false, 'tooShort'],
    ['25 s', 25, false, 'tooShort'],
    ['29.97 s', 29.97, false, 'tooShort'],
    ['30 s', 30, false, 'ready'],
    ['200 s', 200, false, 'ready'],
  ])('a length %s is %s', (_name, length, probing, expected) => {
    expect(reuseAvailability(length, probing)).toBe(expected);
  });
});

describe('decideReuse', () => {
  // The upper limit has a small tolerance: 120.05 still passes whole, 120.06 does not.
  it.each([
    ['30 s goes on untrimmed', 30, 'route'],
    ['95.4 s goes on untrimmed', 95.4, 'route'],
    ['120.03 s goes on untrimmed', 120.03, 'route'],
    ['120.05 s goes on untrimmed', 120.05, 'route'],
    ['120.06 s is trimmed first', 120.06, 'trim'],
    ['200 s is trimmed first', 200, 'trim'],
    ['no known length goes on untrimmed', null, 'route'],
  ])('%s', (_name, length, kind) => {
    expect(decideReuse(length, 'song', 'file:///a/song.mp3', 'song').kind).toBe(kind);
  });

  it('names the reference after the result, else after the file', () => {
    expect(decideReuse(95.4, '', 'file:///docs/take two.m4a', 'take two')).toEqual({
      kind: 'route',
      reference: { from: 'local', name: 'take two', url: 'file:///docs/take two.m4a', duration: 95.4 },
    });
    // An unknown length travels as 0 in the reference, not as null.
    expect(decideReuse(null, 'Mix', 'file:///docs/mix', 'mix')).toEqual({
      kind: 'route',
      reference: { from: 'local', name: 'Mix', url: 'file:///docs/mix', duration: 0 },
    });
    expect(trimmedReferenceName('', 'take two')).toBe('裁切_take two');
    expect(trimmedReferenceName('Mix', 'take two')).toBe('裁切_Mix');
  });
});

describe('createRouteParams', () => {
  const reference = { from: 'local' as const, name: '裁切_Mix', url: 'file:///out.mp3', duration: 120 };
  it.each(['lyric', 'extend', 'cover', 'replace'] as ReuseMode[])('mode %s passes only the mode', (mode) => {
    // The reference is handed in for these modes too, yet none of its fields may appear in the
    // parameters.
    expect(createRouteParams(mode, reference)).toEqual({ mode });
  });
  it('remaster passes the reference as text parameters', () => {
    // The number 120 becomes the text "120", so whoever reads the parameters has to convert it
    // back.
    expect(createRouteParams('remaster', reference)).toEqual({
      mode: 'remaster',
      referenceName: '裁切_Mix',
      referenceUrl: 'file:///out.mp3',
      referenceDuration: '120',
      referenceFrom: 'local',
    });
  });
});
