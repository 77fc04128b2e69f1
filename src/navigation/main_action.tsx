import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, View, type ViewProps } from 'react-native';
import { navigator } from './navigator';
import { snackBars } from './snack_bars';
import { useUncoveredFocus } from './uncovered_focus';

let nextId = 1;

/**
 * Wraps a screen's main action (the microphone, the new-chat button): while
 * its screen is on top, snack bars show above it instead of over it. It
 * measures itself whenever its layout changes (the keyboard opening, a
 * switch of input mode), so the screen declares nothing but the wrapper.
 * A control that takes the keyboard focus under it is scrolled clear of it.
 */
export function MainAction({ children, onLayout, ...view }: ViewProps) {
  const ref = useRef<View>(null);
  const [id] = useState(() => nextId++);
  // The screen this action is drawn on is the one on top when it appears.
  const [screenId] = useState(() => navigator.topScreenId);
  useEffect(() => () => snackBars.release(id), [id]);
  useUncoveredFocus(ref);
  return (
    <View
      ref={ref}
      collapsable={false}
      onLayout={(event) => {
        onLayout?.(event);
        ref.current?.measureInWindow((_x, y, _width, height) => {
          // A screen kept hidden below another measures as nothing.
          if (height > 0) snackBars.placeAbove(id, screenId, Dimensions.get('window').height - y);
        });
      }}
      {...view}
    >
      {children}
    </View>
  );
}
