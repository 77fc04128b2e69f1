/*
 * Checks that the icon list, the generated glyph map, the shipped font file and the icons named in
 * the app's code all agree, then renders icons to see that they come from that font. The first
 * tests read sources and font files from disk, so they notice a list that was edited without
 * generating again. The rendering tests go through the UI kit's own components, which shows that
 * the kit draws with the app's icon set.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { createFont } from 'fonteditor-core';
import { Appbar, Icon, PaperProvider } from 'react-native-paper';
import { FONT_OUT, glyphsFor, SOURCE_FONT } from '../../scripts/generate_icons';
import { iconNamesUsedIn } from '../test_support/icon_usage';
import { ICON_GLYPHS } from './icon_glyphs';
import { ICON_NAMES, UI_KIT_ICON_NAMES } from './icon_names';

/**
 * The src directory, one level above this file's own.
 */
const SRC = path.resolve(__dirname, '..');

/**
 * Walks the tree for .ts and .tsx files, leaving out tests and test_support: an icon named only
 * there is not drawn by the app and must not count as used.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function fontGlyphs(buffer: Buffer, subset?: number[]) {
  const font = createFont(buffer, { type: 'ttf', subset }).get();
  // Maps each code point to its outline. A glyph with several code points gets an entry for each,
  // and one without any is left out.
  return new Map(font.glyf.flatMap((glyph) => (glyph.unicode ?? []).map((code) => [code, glyph.contours] as const)));
}

describe('the app icon set', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lists every icon the code names, and no icon that nothing draws', () => {
    const used = iconNamesUsedIn(appSources(SRC));
    const listed = new Set<string>(ICON_NAMES);
    const missing = [...used].filter(([name]) => !listed.has(name)).map(([name, files]) => `${name} (${files.map((f) => path.relative(SRC, f)).join(', ')})`);
    expect(missing).toEqual([]);
    // The kit's own icons appear in no app source, so they are added here; otherwise arrow-left
    // could be reported as listed but never drawn.
    const drawn = new Set<string>([...used.keys(), ...UI_KIT_ICON_NAMES]);
    expect(ICON_NAMES.filter((name) => !drawn.has(name))).toEqual([]);
  });

  it('finds icon names wherever the code hands them over', () => {
    const fixture = path.join(SRC, 'test_support', 'icon_usage.fixture.tsx');
    expect([...iconNamesUsedIn([fixture]).keys()].sort()).toEqual(
      ['attribute', 'conditional-a', 'conditional-b', 'fallback', 'field', 'helper-argument', 'icon-source', 'leading'].sort(),
    );
  });

  it('keeps a font and glyph map of exactly the listed icons, drawn as in the Material Design font', () => {
    const expected = glyphsFor(ICON_NAMES);
    expect(ICON_GLYPHS).toEqual(expected);
    const codes = Object.values(expected);
    const kept = fontGlyphs(readFileSync(FONT_OUT));
    // Both sides use the same default sort, so its text order for numbers does no harm.
    expect([...kept.keys()].sort()).toEqual([...codes].sort());
    // Parses only the needed glyphs of the full font, then compares outlines code by code: a
    // matching set of codes alone would not reveal a wrong drawing.
    const source = fontGlyphs(readFileSync(SOURCE_FONT), codes);
    for (const code of codes) expect(kept.get(code)).toEqual(source.get(code));
  });

  it.each([
    ['an icon named by the app', <Icon key="icon" source="cog" size={24} />, 'cog'],
    ["the kit's own back arrow", <Appbar.BackAction key="back" onPress={() => undefined} />, 'arrow-left'],
  ] as const)('draws %s from the app icon font', (_name, element, icon) => {
    // As on Android and the web: on iOS the kit draws its back arrow as an image.
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<PaperProvider>{element}</PaperProvider>);
    // Glyphs are hidden from accessibility, so the query has to ask for hidden elements to find
    // one.
    const glyph = screen.getByText(String.fromCodePoint(ICON_GLYPHS[icon]), { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontFamily: 'app-icons' });
  });

  it('hides every glyph from screen readers: the control or text beside it carries the name', () => {
    render(
      <PaperProvider>
        <Icon source="cog" size={24} />
      </PaperProvider>,
    );
    const glyph = screen.getByText(String.fromCodePoint(ICON_GLYPHS.cog), { includeHiddenElements: true });
    expect([glyph.props['aria-hidden'], glyph.props.role]).toEqual([true, undefined]);
    // The same query without that option must come back empty, which proves that the hiding takes
    // effect.
    expect(screen.queryByText(String.fromCodePoint(ICON_GLYPHS.cog))).toBeNull();
  });

  it('fails a test that draws an icon missing from the font', () => {
    // React logs errors thrown while rendering; silencing the console keeps this expected one out
    // of the output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<PaperProvider><Icon source="no-such-icon" size={24} /></PaperProvider>)).toThrow(/no-such-icon/);
    } finally {
      error.mockRestore();
    }
  });
});
