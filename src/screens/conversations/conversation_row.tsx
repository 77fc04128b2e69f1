import React, { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Avatar, Icon, List, useTheme } from 'react-native-paper';

const SWIPE_TRIGGER = 96;

export interface ConversationRowProps {
  /** The conversation's row id, handed back to the handlers. */
  rowId: number;
  title: string;
  subtitle: string;
  onOpen(rowId: number): void;
  /** Asks to delete; the row springs back whatever the answer. */
  onDelete(rowId: number): Promise<void>;
}

/**
 * A conversation in the list. Swiping it from the end towards the start over
 * the red delete background asks to delete it; the row itself never leaves by
 * the swipe, only by the list's reload. Its props are plain values and the
 * screen's handlers, so a reload redraws only the rows whose text changed.
 */
export const ConversationRow = React.memo(function ConversationRow(props: ConversationRowProps) {
  const { rowId, title, subtitle, onOpen, onDelete } = props;
  const theme = useTheme();
  const offset = useRef(new Animated.Value(0)).current;
  const deleteRef = useRef(() => onDelete(rowId));
  deleteRef.current = () => onDelete(rowId);
  // The release at the end of a swipe must not also count as a tap on the row.
  const swiping = useRef(false);

  const responder = useMemo(() => {
    const springBack = () => {
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      setTimeout(() => (swiping.current = false), 0);
    };
    const isSwipe = (dx: number, dy: number) => dx < -8 && Math.abs(dx) > Math.abs(dy) * 2;
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => isSwipe(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => isSwipe(g.dx, g.dy),
      onPanResponderGrant: () => (swiping.current = true),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (g.dx <= -SWIPE_TRIGGER) {
          void deleteRef.current().finally(springBack);
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);

  return (
    <View style={styles.clip}>
      <View style={[styles.behind, { backgroundColor: theme.colors.error }]}>
        <Icon source="delete" size={26} color="white" />
      </View>
      <Animated.View
        style={{ transform: [{ translateX: offset }], backgroundColor: theme.colors.background }}
        {...responder.panHandlers}
      >
        <List.Item
          title={title}
          titleNumberOfLines={1}
          description={subtitle}
          descriptionNumberOfLines={1}
          // Only the list's spacing: its subdued icon colour would vanish on the avatar's fill.
          left={(props) => <Avatar.Icon style={props.style} size={40} icon="chat" />}
          onPress={() => {
            if (!swiping.current) onOpen(rowId);
          }}
          onLongPress={() => {
            if (!swiping.current) void onDelete(rowId);
          }}
          accessibilityRole="button"
          testID="conversation-row"
        />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  behind: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
});
