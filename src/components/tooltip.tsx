import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { useScreenChanges } from './screen_changes';

/** How long a hover (web) or a press (phone) lasts before the tooltip shows. */
const SHOW_DELAY_MS = 500;
/** How long the tooltip stays after the finger leaves the phone's screen. */
const HIDE_DELAY_MS = 1500;
const GAP = 8;
const HEIGHT = 32;
const EDGE = 8;

/** The props a tooltip hands to its child: the press and hover callbacks of a Pressable. */
interface TooltipChildProps {
  onLongPress?: (...args: unknown[]) => void;
  onPressOut?: (...args: unknown[]) => void;
  onHoverIn?: (...args: unknown[]) => void;
  onHoverOut?: (...args: unknown[]) => void;
  onFocus?: (...args: unknown[]) => void;
  onBlur?: (...args: unknown[]) => void;
}

export interface TooltipProps {
  title: string;
  /** The control it describes; it must pass press and hover callbacks on to its Pressable. */
  children: React.ReactElement<TooltipChildProps>;
}

type Anchor = { x: number; y: number; width: number; height: number };

/** Whether a focus event came from the keyboard (the browser's own `:focus-visible` rule), not from a click. */
function focusedByKeyboard(event: unknown): boolean {
  const target = (event as { target?: { matches?: (selector: string) => boolean } } | undefined)?.target;
  try {
    return target?.matches?.(':focus-visible') === true;
  } catch {
    return false;
  }
}

/**
 * A short label over a control, shown on hover or keyboard focus (web) or a
 * long press (phone). Unlike the UI kit's, it wraps the control in a plain view, so the
 * control stays the only focus stop, and it closes as soon as another screen
 * comes up: a hover that opened a screen never ends on the web.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const theme = useTheme();
  const screenChanges = useScreenChanges();
  const wrapper = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /**
   * Counts shows and hides: a measure that comes back after a hide (the
   * focus gone meanwhile) or after the tooltip went away shows nothing.
   */
  const turn = useRef(0);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [width, setWidth] = useState(0);

  const clearTimer = () => {
    turn.current += 1;
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const hide = useCallback(() => {
    clearTimer();
    setAnchor(null);
    setWidth(0);
  }, []);
  const showLater = (delayMs: number) => {
    clearTimer();
    const mine = turn.current;
    timer.current = setTimeout(() => {
      wrapper.current?.measureInWindow((x, y, w, h) => {
        if (turn.current === mine && w > 0) setAnchor({ x, y, width: w, height: h });
      });
    }, delayMs);
  };
  const hideLater = (delayMs: number) => {
    clearTimer();
    timer.current = setTimeout(hide, delayMs);
  };

  useEffect(() => {
    const subscription = screenChanges.onScreenChange(hide);
    return () => {
      subscription.cancel();
      clearTimer();
    };
  }, [hide, screenChanges]);

  useEffect(() => {
    // Content that appears on hover can be dismissed without moving the pointer.
    if (!anchor || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // This Escape was for the tooltip: a dialog around it stays open.
      event.preventDefault();
      hide();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anchor, hide]);

  const own = children.props;
  const handlers: TooltipChildProps =
    Platform.OS === 'web'
      ? {
          onHoverIn: (...args) => {
            showLater(SHOW_DELAY_MS);
            own.onHoverIn?.(...args);
          },
          onHoverOut: (...args) => {
            hide();
            own.onHoverOut?.(...args);
          },
          // Keyboard users get the label as pointer users do, at once since
          // the focus itself was the deliberate act.
          onFocus: (...args) => {
            if (focusedByKeyboard(args[0])) showLater(0);
            own.onFocus?.(...args);
          },
          onBlur: (...args) => {
            hide();
            own.onBlur?.(...args);
          },
        }
      : {
          onLongPress: (...args) => {
            showLater(0);
            own.onLongPress?.(...args);
          },
          onPressOut: (...args) => {
            hideLater(HIDE_DELAY_MS);
            own.onPressOut?.(...args);
          },
        };

  return (
    <>
      <View ref={wrapper} collapsable={false}>
        {React.cloneElement(children, handlers)}
      </View>
      {anchor ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              position(anchor, width),
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness, opacity: width > 0 ? 1 : 0 },
            ]}
            testID="tooltip"
          >
            <Text numberOfLines={1} selectable={false} variant="labelLarge" style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/** Below the control and centred on it, above it when there is no room, kept inside the window. */
function position(anchor: Anchor, width: number): { left: number; top: number } {
  const window = Dimensions.get('window');
  const centred = anchor.x + anchor.width / 2 - width / 2;
  const left = Math.max(EDGE, Math.min(centred, window.width - width - EDGE));
  const below = anchor.y + anchor.height + GAP;
  const top = below + HEIGHT > window.height ? anchor.y - HEIGHT - GAP : below;
  return { left, top };
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: HEIGHT,
    maxHeight: HEIGHT,
  },
});
