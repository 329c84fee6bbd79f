import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import cutMap from '@/assets/fonts/icons.json';

import { GLYPHS } from './glyphs';

// The web draws from a cut font: a glyph added to the table without running scripts/icon-font.mjs again
// would draw nothing there.
describe('the web icon font', () => {
  it('maps every glyph the app names, and only those, to its Ionicons code point', () => {
    const named = [...new Set(Object.values(GLYPHS).flat())].sort();
    expect(Object.keys(cutMap).sort()).toEqual(named);
    for (const [glyph, code] of Object.entries(cutMap)) {
      expect([glyph, code]).toEqual([glyph, fullMap[glyph as keyof typeof fullMap]]);
    }
  });
});
