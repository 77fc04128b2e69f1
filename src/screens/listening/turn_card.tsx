/*
 * Draws one question and, below it, either the answer with a button that speaks it or a progress
 * ring with a waiting text. The card keeps no state: the turn and two flags come in as props, and
 * presses go out through two handlers that carry only text. The answer alone decides which lower
 * half is drawn; the sending flag does no more than switch off the resend button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import { IconButtonWithTooltip } from '../../components/icon_button_with_tooltip';
import { ProgressRing } from '../../components/progress_ring';
import { AppL10n } from '../../l10n/app_l10n';
import type { ConversationTurn } from './listening_state';

export interface TurnCardProps {
  turn: ConversationTurn;
  /** This card's answer is awaited: resending it is off. */
  sending: boolean;
  /** This very answer is being spoken. */
  speaking: boolean;
  /**
   * Gets the question's text and not the turn's key, so two cards with the same question make the
   * same call.
   */
  onResend(question: string): void;
  /**
   * The one button calls this under both icons, speaker and stop, so the receiver has to decide
   * whether to start or to stop.
   */
  onSpeak(answer: string): void;
}

/**
 * One question with its answer (or what stands in for it while awaited).
 * Drawn again only when its own props change: keep the handlers stable.
 */
export const TurnCard = React.memo(function TurnCard({ turn, sending, speaking, onResend, onSpeak }: TurnCardProps) {
  const theme = useTheme();
  const l10n = AppL10n.texts;
  // An empty string counts as no answer, so such a turn keeps showing the ring. The waiting text
  // works the same way: `||` makes an empty pendingText fall back to the general one.
  const answer = turn.answer;
  return (
    <Card mode="contained" style={styles.card} testID="turn-card">
      <Card.Content>
        <View style={styles.header}>
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {l10n.requestLabel}
          </Text>
          <IconButtonWithTooltip
            icon="refresh"
            size={20}
            tooltip={l10n.resendRequest}
            disabled={sending}
            onPress={() => onResend(turn.question)}
          />
        </View>
        <View style={styles.questionRow}>
          <View style={[styles.bubble, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text style={{ color: theme.colors.onPrimaryContainer }}>{turn.question}</Text>
          </View>
        </View>
        {answer ? (
          <View style={styles.answerRow}>
            <Icon source="robot-outline" size={22} color={theme.colors.secondary} />
            <Text style={styles.answer} selectable>
              {answer}
            </Text>
            <IconButtonWithTooltip
              icon={speaking ? 'stop' : 'volume-high'}
              iconColor={speaking ? theme.colors.error : theme.colors.primary}
              size={20}
              tooltip={speaking ? l10n.chat.stopSpeaking : l10n.chat.speak}
              onPress={() => onSpeak(answer)}
            />
          </View>
        ) : (
          <View style={styles.answerRow}>
            <ProgressRing size={14} label={l10n.chat.waitingForAnswer} />
            <Text style={[styles.pending, { color: theme.colors.onSurfaceVariant }]}>
              {turn.pendingText || l10n.chat.pending}
            </Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  questionRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '85%' },
  answerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  answer: { flex: 1 },
  pending: { fontStyle: 'italic', flex: 1 },
});
