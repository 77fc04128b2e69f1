import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * A screen's main content, the landmark screen readers jump to. With the
 * app bar (the header landmark) above it, every part of a screen is in one.
 */
export function MainContent({ style, lang, ...props }: ViewProps & { lang?: 'tr' | 'en' }) {
  // `lang` marks content in a language other than the app's (the web build
  // passes it on to the page, so screen readers speak it in that language).
  return <View role="main" style={[styles.fill, style]} {...(lang ? { lang } : {})} {...props} />;
}

/** The header landmark of a screen without an app bar. */
export function PageHeader(props: ViewProps) {
  return <View role="banner" {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
