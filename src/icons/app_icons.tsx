import React from 'react';
import { Platform } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './icon_glyphs';
import { ICON_FONT_FAMILY } from './icon_names';

const Glyphs = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('../../assets/fonts/app_icons.ttf'));

// On the web an icon draws nothing until its font is known to the page, then
// draws again. Declaring the font before anything draws lets every icon of the
// first screen draw its glyph at once: the browser shows it as soon as the
// (small) font file is in, without a second pass over the page.
if (Platform.OS === 'web') {
  Glyphs.loadFont().catch((error: unknown) => console.warn(`⚠️ icons: the icon font did not load: ${String(error)}`));
}

// An icon only ever decorates: the control it sits on or the text beside it
// carries the name (an icon button is named by its tooltip). The kit marks
// each glyph as an image on the web, which left screen readers one unnamed
// image per icon; here every glyph is hidden from them instead.
const HIDDEN = {
  role: undefined,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The app's icon set: the Material Design icons it uses, from a font that
 * holds only those (about 10 KB instead of 1.3 MB, and no glyph map of
 * seven thousand names in the bundle). The bundler hands this module to the
 * UI kit wherever it asks for the Material Design icon font (metro.config.js,
 * jest.config.js), so every control that draws an icon by name draws it from
 * here, the kit's own back arrow included.
 */
class AppIcons extends Glyphs {
  override render() {
    const drawn = super.render();
    return React.isValidElement(drawn) ? React.cloneElement(drawn, HIDDEN) : drawn;
  }
}

export default AppIcons;
