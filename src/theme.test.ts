/*
 * Recomputes the scheme from the seed and compares it with the stored colours, so a stale table
 * fails.
 */
import { MD3LightTheme } from 'react-native-paper';
import { schemeColors, SEED_COLOR as GENERATOR_SEED } from '../scripts/generate_theme';
import { appTheme } from './theme';
import { APP_COLORS, SEED_COLOR } from './theme_colors';

describe('app theme', () => {
  it('keeps exactly the scheme the colour utilities compute from the seed 0xFF2F6FED', () => {
    expect(SEED_COLOR).toBe(0xff2f6fed);
    expect(GENERATOR_SEED).toBe(SEED_COLOR);
    expect(APP_COLORS).toEqual(schemeColors(0xff2f6fed));
  });

  it('gives every colour role of the UI kit a colour of the scheme', () => {
    // Compares key sets because appTheme spreads over the kit's defaults, where a missing role
    // would silently keep the kit's colour; sorting ignores key order.
    expect(Object.keys(APP_COLORS).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(appTheme.colors).toEqual(APP_COLORS);
    expect(appTheme.version).toBe(3);
  });
});
