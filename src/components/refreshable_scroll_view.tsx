import React, { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { Icon, Surface, useTheme } from 'react-native-paper';
import { ProgressRing } from './progress_ring';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 72;
const PULL_MAX = 120;

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  /** Reaches the scroll view itself, as a virtualised list needs when it draws inside this. */
  ref?: React.Ref<ScrollView>;
}

/**
 * A vertical scroll view with pull-to-refresh. On the phone the platform's
 * refresh control does it; react-native-web draws that control as a plain
 * view with no gesture, so on the web build the pull is followed here, by
 * touch or by a mouse drag, and the spinner is drawn on top of the list.
 * A FlatList draws inside it through `renderScrollComponent`.
 */
export function RefreshableScrollView(props: RefreshableScrollViewProps) {
  if (Platform.OS !== 'web') {
    const { refreshing, onRefresh, ...rest } = props;
    return <ScrollView {...rest} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />;
  }
  return <WebRefreshableScrollView {...props} />;
}

function WebRefreshableScrollView({ refreshing, onRefresh, onScroll, children, style, ...rest }: RefreshableScrollViewProps) {
  const theme = useTheme();
  const scrollY = useRef(0);
  const [pull, setPull] = useState(0);
  // The responder is made once; it reads the latest props through this ref.
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          !latest.current.refreshing && scrollY.current <= 0 && g.dy > 8 && g.dy > Math.abs(g.dx) * 2,
        onPanResponderMove: (_, g) => setPull(Math.max(0, Math.min(g.dy, PULL_MAX))),
        onPanResponderRelease: (_, g) => {
          setPull(0);
          if (g.dy >= PULL_THRESHOLD && !latest.current.refreshing) latest.current.onRefresh();
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const shown = refreshing || pull > 0;
  const armed = pull >= PULL_THRESHOLD;
  const offset = refreshing ? 16 : Math.min(pull, PULL_MAX) * 0.5 - 8;

  return (
    <View style={[styles.frame, style]} {...responder.panHandlers}>
      <ScrollView {...rest} style={styles.fill} onScroll={handleScroll} scrollEventThrottle={16}>
        {children}
      </ScrollView>
      {shown ? (
        <View pointerEvents="none" style={[styles.indicatorRow, { transform: [{ translateY: offset }] }]}>
          <Surface
            testID="pull-to-refresh-indicator"
            // While pulling it is only the gesture's feedback; the ring that follows is named.
            aria-hidden={!refreshing}
            elevation={2}
            style={[styles.indicator, { backgroundColor: theme.colors.surface, opacity: refreshing || armed ? 1 : 0.6 }]}
          >
            {refreshing ? (
              <ProgressRing size={20} color={theme.colors.primary} />
            ) : (
              <View style={{ transform: [{ rotate: `${Math.round((pull / PULL_THRESHOLD) * 270)}deg` }] }}>
                <Icon source="refresh" size={22} color={theme.colors.primary} />
              </View>
            )}
          </Surface>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Text in the list is not selectable on the phone either; on web a drag
  // that starts on a card would otherwise select text instead of pulling.
  frame: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  fill: { flex: 1 },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
