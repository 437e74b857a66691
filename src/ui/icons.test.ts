/*
 * Compares each cut-down icon set with its package's full set: the same code point for every glyph
 * name, but another font family name. The package sets are imported under `Package` names because
 * both sides export the same ones.
 */
import PackageAntDesign from '@expo/vector-icons/AntDesign';
import PackageFeather from '@expo/vector-icons/Feather';
import PackageIonicons from '@expo/vector-icons/Ionicons';
import PackageMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import PackageMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AntDesign, Feather, Ionicons, MaterialCommunityIcons, MaterialIcons } from './icons';

describe.each([
  ['Ionicons', Ionicons, PackageIonicons],
  ['MaterialCommunityIcons', MaterialCommunityIcons, PackageMaterialCommunityIcons],
  ['AntDesign', AntDesign, PackageAntDesign],
  ['MaterialIcons', MaterialIcons, PackageMaterialIcons],
  ['Feather', Feather, PackageFeather],
])('the %s subset', (_, subset, full) => {
  it("draws every glyph with the package's code point", () => {
    const fullMap: Record<string, number | string> = full.getRawGlyphMap();
    for (const [name, code] of Object.entries(subset.getRawGlyphMap())) {
      // The name is in the pair so that a failure shows which glyph differs; a name the package
      // lacks gives undefined and fails too.
      expect([name, code]).toEqual([name, fullMap[name]]);
    }
  });

  it('has a family name of its own, apart from the package font', () => {
    expect(subset.getFontFamily()).toBe(`modavo-${full.getFontFamily()}`);
  });
});
