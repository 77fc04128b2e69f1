import { Platform, type ViewStyle } from 'react-native';

/** `colour` at the given opacity; understands #rgb, #rrggbb, #rrggbbaa, rgb() and rgba(). */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(colour);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.split('').map((c) => c + c).join('');
    const n = parseInt(h.slice(0, 6), 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(colour);
  if (rgb) {
    const [r, g, b] = rgb[1].split(',').map((p) => p.trim());
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  return colour;
}

/**
 * A diagonal gradient background. The web renders it as CSS; Android uses
 * React Native's own gradient backgrounds. The plain colour stays underneath
 * for any renderer that draws neither.
 */
export function diagonalGradient(from: string, to: string): ViewStyle {
  const css = `linear-gradient(135deg, ${from}, ${to})`;
  const style: Record<string, unknown> = { backgroundColor: from };
  if (Platform.OS === 'web') style.backgroundImage = css;
  else style.experimental_backgroundImage = css;
  return style as ViewStyle;
}
