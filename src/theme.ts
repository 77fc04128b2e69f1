import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour every other colour of the app is derived from. */
export const SEED_COLOR = 0xff2f6fed;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `top` laid over `base` at `amount` (0..1), as an opaque colour. */
function blend(base: number, top: number, amount: number): string {
  const ch = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((top >> shift) & 0xff) * amount);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * The light Material 3 theme of the app: a tonal-spot scheme generated from
 * the seed colour and mapped onto the UI kit's colour roles. Elevation levels
 * tint the surface with the primary colour the way Material 3 prescribes.
 */
export function buildAppTheme(seed: number = SEED_COLOR): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const get = (color: DynamicColor) => hex(argb(color));
  const surface = argb(C.surface);
  const primary = argb(C.primary);
  const onSurface = argb(C.onSurface);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: get(C.primary),
      onPrimary: get(C.onPrimary),
      primaryContainer: get(C.primaryContainer),
      onPrimaryContainer: get(C.onPrimaryContainer),
      secondary: get(C.secondary),
      onSecondary: get(C.onSecondary),
      secondaryContainer: get(C.secondaryContainer),
      onSecondaryContainer: get(C.onSecondaryContainer),
      tertiary: get(C.tertiary),
      onTertiary: get(C.onTertiary),
      tertiaryContainer: get(C.tertiaryContainer),
      onTertiaryContainer: get(C.onTertiaryContainer),
      error: get(C.error),
      onError: get(C.onError),
      errorContainer: get(C.errorContainer),
      onErrorContainer: get(C.onErrorContainer),
      background: get(C.background),
      onBackground: get(C.onBackground),
      surface: get(C.surface),
      onSurface: get(C.onSurface),
      surfaceVariant: get(C.surfaceVariant),
      onSurfaceVariant: get(C.onSurfaceVariant),
      outline: get(C.outline),
      outlineVariant: get(C.outlineVariant),
      shadow: get(C.shadow),
      scrim: get(C.scrim),
      inverseSurface: get(C.inverseSurface),
      inverseOnSurface: get(C.inverseOnSurface),
      inversePrimary: get(C.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: blend(surface, primary, 0.05),
        level2: blend(surface, primary, 0.08),
        level3: blend(surface, primary, 0.11),
        level4: blend(surface, primary, 0.12),
        level5: blend(surface, primary, 0.14),
      },
      surfaceDisabled: rgba(onSurface, 0.12),
      onSurfaceDisabled: rgba(onSurface, 0.38),
      backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    },
  };
}

/** The theme the app uses, built once. */
export const appTheme: MD3Theme = buildAppTheme();
