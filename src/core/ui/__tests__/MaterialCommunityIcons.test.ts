/*
 * Compares the app's own icon set with the full one, so that a wrong glyph code or another font
 * family fails.
 */
import FullSet from '@expo/vector-icons/MaterialCommunityIcons';

import MaterialCommunityIcons from '../MaterialCommunityIcons';

it('draws each glyph it knows with the code and font family of the full set', () => {
  const ours = MaterialCommunityIcons.getRawGlyphMap();
  const full = FullSet.getRawGlyphMap() as Record<string, number | string>;
  // An empty map would otherwise pass, as the loop below would check nothing.
  expect(Object.keys(ours).length).toBeGreaterThan(0);
  // The name is in both pairs so that a failure tells which glyph differs.
  for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, full[name]]);
  expect(MaterialCommunityIcons.getFontFamily()).toBe(FullSet.getFontFamily());
});
