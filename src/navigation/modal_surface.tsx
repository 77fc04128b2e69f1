import React, { useEffect, useRef } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModalFocus } from './modal_focus';
import type { FocusReturn } from './modal_focus.types';

const FADE_MS = 220;

export interface ModalSurfaceProps {
  /** A tap on the backdrop, Escape and the back gesture close it (with no result). */
  dismissable: boolean;
  onDismiss(): void;
  /** Nothing is shown above it: it holds the focus and takes Escape and the back gesture. */
  topmost: boolean;
  /** Where the focus goes back to when it closes. */
  returnFocus: FocusReturn | null;
  /** Where the surface sits in the window (the sheet's bottom edge). */
  wrapperStyle?: StyleProp<ViewStyle>;
  surfaceStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A dialog or a bottom sheet over its screen: a modal dialog to the keyboard
 * and to screen readers (modal_focus), over a backdrop that is only a place
 * to tap. The backdrop has no name and is no Tab stop: the surface has its
 * own close button, and Escape or the back gesture do the same.
 */
export function ModalSurface({ dismissable, onDismiss, topmost, returnFocus, wrapperStyle, surfaceStyle, children }: ModalSurfaceProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const surface = useRef<View>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const dismiss = () => {
    if (dismissable) onDismiss();
  };
  useModalFocus(surface, { topmost, onEscape: dismiss, returnTo: returnFocus });

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: theme.animation.scale * FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, theme.animation.scale]);

  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;
  useEffect(() => {
    if (!topmost) return;
    // The back gesture closes what is on top, and goes no further.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latestDismiss.current();
      return true;
    });
    return () => back.remove();
  }, [topmost]);

  return (
    <View style={StyleSheet.absoluteFill} testID="modal">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Pressable
          style={[styles.fill, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismissable ? onDismiss : undefined}
          disabled={!dismissable}
          focusable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="modal-backdrop"
        />
      </Animated.View>
      <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, wrapperStyle]} pointerEvents="box-none">
        <Surface
          ref={surface}
          role="dialog"
          aria-modal
          testID="modal-surface"
          style={[{ opacity }, styles.surface, surfaceStyle]}
          container
        >
          {children}
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { backgroundColor: 'transparent', justifyContent: 'center' },
});
