import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { APP_COLORS } from './theme_colors';

/**
 * The light Material 3 theme of the app. Its colours are a tonal-spot scheme
 * of the brand's seed colour, worked out once by scripts/generate_theme.ts
 * and kept in theme_colors.ts rather than recomputed at every start.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...APP_COLORS },
};
