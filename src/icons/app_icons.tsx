import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './icon_glyphs';
import { ICON_FONT_FAMILY } from './icon_names';

/**
 * The app's icon set: the Material Design icons it uses, from a font that
 * holds only those (about 10 KB instead of 1.3 MB, and no glyph map of
 * seven thousand names in the bundle). The bundler hands this module to the
 * UI kit wherever it asks for the Material Design icon font (metro.config.js,
 * jest.config.js), so every control that draws an icon by name draws it from
 * here, the kit's own back arrow included.
 */
const AppIcons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('../../assets/fonts/app_icons.ttf'));

export default AppIcons;
