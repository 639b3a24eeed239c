/*
 * Checks the cut-down icon font against the names used in the code. The first test compares the
 * glyph map with the full one, the second runs the name search on a small sample, and the third
 * renders real components to see which font they draw with. The search comes from the build's own
 * script, so the tests and the font follow the same rules. `drawnGlyphs` reduces a rendered tree
 * to pairs of glyph and font.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { Checkbox, PaperProvider } from 'react-native-paper';

import glyphs from './app-icon-glyphs.json';
import { paperSettings } from './paper-icon';

// The same search the build cuts the font with.
const { fullGlyphMap, iconNames } = jest.requireActual<{
  fullGlyphMap: () => Record<string, number>;
  iconNames: (glyphs?: Record<string, number>, dirs?: string[]) => string[];
}>('../../../scripts/icon-names.cjs');

describe('icon subset', () => {
  it('holds every icon the code and its component libraries name, at the full font’s code points', () => {
    const full = fullGlyphMap();
    const kept: Record<string, number> = glyphs;
    const missing = iconNames(full).filter((name) => !(name in kept));
    // Thrown by hand so that the failure lists the missing names and the command that adds them.
    if (missing.length > 0) {
      throw new Error(
        `named in the code but not in the icon subset: ${missing.join(', ')}; ` +
          'run `node scripts/subset-icons.mjs` and commit what it writes',
      );
    }
    // An icon at another code point would draw the wrong picture or none. A name the full map
    // lacks is caught too, since its code point there is undefined. Kept icons that no code names
    // are allowed.
    const moved = Object.keys(kept).filter((name) => kept[name] !== full[name]);
    expect(moved).toEqual([]);
  });

  it('finds names in props, objects, ternaries and returns, but not in comments', () => {
    // A fresh directory limits the search to the two files written below.
    const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-icons-'));
    writeFileSync(
      path.join(dir, 'screen.tsx'),
      [
        "// 'wifi' in a comment draws nothing",
        '/** <Icon name="soccer" /> */',
        "const rows = [{ label: 'Bank', icon: 'bank-outline' }];",
        'const icon = (shown: boolean) => (shown ? "eye-off-outline" : `eye-outline`);',
        "function badge() { return 'check-circle'; }",
        'export const View = () => <Icon name="chevron-left" title={`${rows.length} not-an-icon`} />;',
      ].join('\n'),
    );
    // Names 'magnify' only in a test file, and the expected list leaves it out: test files must
    // not add icons to the font.
    writeFileSync(path.join(dir, 'screen.test.tsx'), "it('draws', () => draw('magnify'));");
    // The expected order is alphabetical, not the order in the sample, and `toEqual` checks it.
    expect(iconNames(fullGlyphMap(), [dir])).toEqual([
      'bank-outline',
      'check-circle',
      'chevron-left',
      'eye-off-outline',
      'eye-outline',
    ]);
  });

  it('draws the app’s and Paper’s own icons from the subset font', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <MaterialCommunityIcons name="wallet-outline" />
        <Checkbox.Android status="checked" />
      </PaperProvider>,
    );
    // The first glyph comes from a direct import, the second from inside Paper's checkbox; both
    // must name the subset's family.
    expect(drawnGlyphs(screen.toJSON())).toEqual([
      { glyph: String.fromCodePoint(glyphs['wallet-outline']), font: 'zenvara-icons' },
      { glyph: String.fromCodePoint(glyphs['checkbox-marked']), font: 'zenvara-icons' },
    ]);
  });
});

type Rendered = ReturnType<typeof screen.toJSON> | string;

/** Each text drawn, with the font family its style names last. */
function drawnGlyphs(node: Rendered): { glyph: string; font: string | undefined }[] {
  // A bare string adds nothing here because its parent Text has already joined it into a glyph.
  if (!node || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(drawnGlyphs);
  // Styles may be nested arrays with empty entries, so they are flattened first. [{ fontFamily:
  // 'a' }, [null, { fontFamily: 'b' }]] gives 'b', as later styles win in React Native.
  const own =
    node.type === 'Text'
      ? [
          {
            glyph: (node.children ?? []).join(''),
            font: [node.props.style]
              .flat(Infinity)
              .reduce<string | undefined>((f, s) => s?.fontFamily ?? f, undefined),
          },
        ]
      : [];
  return [...own, ...(node.children ?? []).flatMap(drawnGlyphs)];
}
