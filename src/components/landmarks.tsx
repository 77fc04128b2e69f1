import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * A screen's main content, the landmark screen readers jump to. With the
 * app bar (the header landmark) above it, every part of a screen is in one.
 */
export function MainContent({ style, ...props }: ViewProps) {
  return <View role="main" style={[styles.fill, style]} {...props} />;
}

/** The header landmark of a screen without an app bar. */
export function PageHeader(props: ViewProps) {
  return <View role="banner" {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
