import React, { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, FAB, Icon, Text, useTheme } from 'react-native-paper';
import { AppBar } from '../../components/app_bar';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { MainContent } from '../../components/landmarks';
import { ProgressRing } from '../../components/progress_ring';
import { useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { MainAction } from '../../navigation/main_action';
import { navigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/overlays';
import { showSnackBar } from '../../navigation/snack_bars';
import { ConversationRow } from './conversation_row';
import {
  ConversationsState,
  type ChatHistory,
  type ConversationRowView,
  type ConversationsUi,
} from './conversations_state';

/**
 * What the page shell hands the conversation list; keep this contract:
 * - `onBack`: a callback without arguments; the shell shows the home page.
 */
export interface ConversationsScreenProps {
  /** The stored chats. */
  history: ChatHistory;
  onBack: () => void;
}

const conversationsUi: ConversationsUi = {
  showSnackBar: (text) => void showSnackBar(text),
  confirmDelete: async () => (await showDialog<boolean>((close) => <DeleteChatDialog close={close} />)) === true,
  openChat: async (conversationId) => {
    await navigator.navigate('chat', { conversationId });
  },
};

/** Asks before a conversation and its messages go; answers true only for "Sil" ("Delete"). */
function DeleteChatDialog({ close }: { close: (answer: boolean) => void }) {
  const l10n = AppL10n.texts;
  return (
    <ConfirmDialog
      title={l10n.deleteChat}
      message={l10n.confirmDeleteChat}
      cancelLabel={l10n.cancel}
      confirmLabel={l10n.delete}
      destructive
      close={close}
    />
  );
}

const keyOf = (row: ConversationRowView) => row.key;

/**
 * The stored chats, newest activity first: open, start or delete one. Its
 * state and logic live in `ConversationsState`; this component draws it.
 */
export function ConversationsScreen({ history, onBack }: ConversationsScreenProps) {
  const theme = useTheme();
  const [state] = useState(() => new ConversationsState(history, conversationsUi));
  // Made once, so that the memoised rows see the same handlers on every redraw.
  const [handlers] = useState(() => {
    const open = (rowId: number) => void state.openConversation(rowId);
    const remove = (rowId: number) => state.deleteConversation(rowId);
    const renderRow: ListRenderItem<ConversationRowView> = ({ item }) => (
      <ConversationRow rowId={item.rowId} title={item.title} subtitle={item.subtitle} onOpen={open} onDelete={remove} />
    );
    return { renderRow, add: () => void state.newConversation() };
  });
  useStartedState(state);

  const l10n = AppL10n.texts;
  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ProgressRing />
      </View>
    );
  } else if (state.rows.length === 0) {
    body = (
      <View style={styles.center}>
        <Icon source="chat-outline" size={64} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.empty}>
          {l10n.noChats}
        </Text>
      </View>
    );
  } else {
    body = (
      // Only the rows near the screen are drawn, so a long history opens as fast as a short one.
      <FlatList
        data={state.rows}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        renderItem={handlers.renderRow}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title={l10n.conversations} onBack={onBack} mode="center-aligned" />
      <MainContent>
        {body}
        <MainAction style={styles.fab}>
          <FAB icon="plus" label={l10n.newChat} onPress={handlers.add} testID="new-chat" />
        </MainAction>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { textAlign: 'center', opacity: 0.8 },
  list: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
