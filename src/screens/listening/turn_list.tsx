import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import type { ConversationTurn } from './listening_state';
import { TurnCard } from './turn_card';

export interface TurnListProps {
  /** Oldest first. */
  turns: readonly ConversationTurn[];
  /** The turn whose answer is awaited: only its card shows it. */
  sendingKey: string | undefined;
  /** The answer text being spoken, if any. */
  speakingText: string | undefined;
  onResend(question: string): void;
  onSpeak(answer: string): void;
  listRef: React.RefObject<FlatList<ConversationTurn> | null>;
}

const keyOf = (turn: ConversationTurn) => turn.key;

/**
 * The cards of a chat, newest at the bottom. Only the cards near the screen
 * are drawn, and a change redraws only the cards it touches, so a send costs
 * the same in a long chat as in a short one. The list is inverted, so that it
 * opens at the newest card and a new one appears without measuring the rest.
 */
export const TurnList = React.memo(function TurnList(props: TurnListProps) {
  const { turns, sendingKey, speakingText, onResend, onSpeak, listRef } = props;
  const newestFirst = useMemo(() => [...turns].reverse(), [turns]);
  const renderItem = useCallback<ListRenderItem<ConversationTurn>>(
    ({ item }) => (
      <TurnCard
        turn={item}
        sending={item.key === sendingKey}
        speaking={speakingText !== undefined && item.answer?.trim() === speakingText}
        onResend={onResend}
        onSpeak={onSpeak}
      />
    ),
    [sendingKey, speakingText, onResend, onSpeak],
  );
  return (
    <FlatList
      ref={listRef}
      inverted
      data={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      testID="turn-list"
    />
  );
});

const styles = StyleSheet.create({
  // Inverted, the end of the content is the top of the screen: a short chat
  // starts there, as a list drawn top down would.
  list: { paddingVertical: 12, gap: 12, flexGrow: 1, justifyContent: 'flex-end' },
});
