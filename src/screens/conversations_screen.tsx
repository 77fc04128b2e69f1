/*
 * Draws the stored conversations and lets the user open, start or delete one. On mount it reads
 * the conversations, then their latest messages and first questions, and puts all three into the
 * state together; the rows are built from that state by row id. Closing a chat and confirming a
 * delete both lead to another read, which is how changes reach the list. Work that outlives the
 * screen checks `_mounted` before it touches the state or shows anything.
 */
import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Dialog, Divider, FAB, Icon, Text, withTheme, type MD3Theme } from 'react-native-paper';
import { AppBar } from '../components/app_bar';
import { MainContent } from '../components/landmarks';
import { ProgressRing } from '../components/progress_ring';
import { AppL10n } from '../l10n/app_l10n';
import type { ConversationRecord } from '../models/conversation_record';
import { MainAction } from '../navigation/main_action';
import { navigator } from '../navigation/navigator';
import { showDialog, showSnackBar } from '../navigation/overlays';
import { log } from '../platform/registry';
import { ChatDatabase } from '../services/chat_database';
import { ConversationRow } from './conversations/conversation_row';
import { formatDate, formatTime } from './conversations/format';
import { ListeningScreen } from './listening_screen';

/**
 * What the page shell hands the conversation list; keep this contract:
 * - `onBack`: a callback without arguments; the shell shows the home page.
 */
export interface ConversationsScreenProps {
  onBack: () => void;
}

/**
 * Both maps are keyed by `rowId` and may lack a conversation, such as one without messages; the
 * row then falls back to the untitled text or leaves the preview out.
 */
interface _ConversationsScreenState {
  _conversations: ConversationRecord[];
  _previews: Map<number, string>;
  /** The first question of each conversation, its headline in the list. */
  _questions: Map<number, string>;
  /**
   * True until the first read ends, well or badly. It is not set again, so later reads replace the
   * rows without bringing back the progress ring.
   */
  _loading: boolean;
}

/**
 * The theme is supplied by `withTheme` below, so the shell passes only `onBack`.
 */
type Props = ConversationsScreenProps & { theme: MD3Theme };

const keyOf = (record: ConversationRecord) => record.id;

/** The stored chats, newest activity first: open, start or delete one. */
class ConversationsScreenBase extends React.Component<Props, _ConversationsScreenState> {
  override state: _ConversationsScreenState = {
    _conversations: [],
    _previews: new Map(),
    _questions: new Map(),
    _loading: true,
  };
  private readonly _database = ChatDatabase.instance;
  /**
   * Lets an async method find out, after an await, that the screen has gone in the meantime.
   */
  private _mounted = false;

  override componentDidMount(): void {
    this._mounted = true;
    void this._loadConversations();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /**
   * The ids from the first read feed the other two, so the whole list takes three reads however
   * long it is. Failures are caught and logged here, which is why callers may leave the promise
   * unawaited.
   */
  async _loadConversations(): Promise<void> {
    try {
      const conversations = await this._database.listConversations();
      const ids = conversations.map((c) => c.rowId);
      const previews = await this._database.lastMessagePreviews(ids);
      const questions = await this._database.firstQuestions(ids);
      if (!this._mounted) return;
      // One update for all of it, so that no redraw pairs new conversations with old previews or
      // headlines.
      this.setState({ _conversations: conversations, _previews: previews, _questions: questions, _loading: false });
    } catch (error) {
      log(`❌ loadConversations error: ${error}`);
      // Ends the progress ring but leaves the rows from the last good read in place.
      if (this._mounted) this.setState({ _loading: false });
    }
  }

  /**
   * The conversation is stored before its chat opens and stays even if nothing is asked in it.
   * Errors are passed on to the button's handler, which logs them.
   */
  _newConversation = async (): Promise<void> => {
    const id = await this._database.createConversation(AppL10n.instance.untitledChat);
    if (this._mounted) await this._openConversation(id);
  };

  /**
   * The push completes when the chat's route is popped. Reading again then picks up a new preview,
   * headline or order.
   */
  async _openConversation(id: number): Promise<void> {
    await navigator.push((route) => <ListeningScreen conversationId={id} onClose={() => route.pop()} />, {
      name: 'chat',
    });
    if (this._mounted) await this._loadConversations();
  }

  async _deleteConversation(record: ConversationRecord): Promise<void> {
    const l10n = AppL10n.instance;
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <Dialog.Title>{l10n.deleteChat}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l10n.confirmDeleteChat}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{l10n.cancel}</Button>
          <Button
            mode="contained"
            buttonColor={this.props.theme.colors.error}
            contentStyle={styles.dialogButton}
            onPress={() => close(true)}
          >
            {l10n.delete}
          </Button>
        </Dialog.Actions>
      </>
    ));
    // Only an explicit true deletes; any other result leaves the conversation alone.
    if (confirmed !== true) return;
    await this._database.deleteConversation(record.rowId);
    // Not awaited: the swiped row springs back when the delete's promise settles, and should not
    // wait for the read as well.
    void this._loadConversations();
    // A delete confirmed just before the screen went still counts; only the message is dropped.
    if (this._mounted) void showSnackBar(l10n.chatDeleted);
  }

  /**
   * Looks the preview up by row id and formats the last activity, so 9:05 becomes "09:05". An
   * empty preview tells the row to show the date and time alone.
   */
  _previewAndTime(record: ConversationRecord): { preview: string; time: string } {
    return { preview: this.state._previews.get(record.rowId) ?? '', time: formatTime(record.updatedAt) };
  }

  // Made once, so that the memoised rows see the same handlers on every redraw.
  private readonly _onOpenRow = (rowId: number) => void this._openConversation(rowId);

  /**
   * Turns the row's id back into its record; an id no longer in the list is ignored. Errors end
   * here because the row chains only a `finally`, which would pass a rejection on unhandled.
   */
  private readonly _onDeleteRow = async (rowId: number): Promise<void> => {
    const record = this.state._conversations.find((c) => c.rowId === rowId);
    if (!record) return;
    await this._deleteConversation(record).catch((error) => log(`❌ deleteConversation error: ${error}`));
  };

  // The first question tells conversations apart (their dates often do not:
  // most are today's); the stored title is the same for all of them.
  private readonly _renderRow: ListRenderItem<ConversationRecord> = ({ item }) => {
    const { preview, time } = this._previewAndTime(item);
    // With a preview the line reads like "Bugün 09:05 • Öğlen."; without one it stops after the
    // time. The title uses `||`, so an empty question gets the untitled text as well.
    const when = `${formatDate(item.updatedAt)} ${time}`;
    return (
      <ConversationRow
        rowId={item.rowId}
        title={this.state._questions.get(item.rowId) || AppL10n.instance.untitledChat}
        subtitle={preview ? `${when} • ${preview}` : when}
        onOpen={this._onOpenRow}
        onDelete={this._onDeleteRow}
      />
    );
  };

  /**
   * Loading is tested first, because a list not yet read is also empty and would briefly claim
   * that there are no chats.
   */
  private _buildBody(): React.ReactNode {
    const l10n = AppL10n.instance;
    if (this.state._loading) {
      return (
        <View style={styles.center}>
          <ProgressRing />
        </View>
      );
    }
    if (this.state._conversations.length === 0) {
      return (
        <View style={styles.center}>
          <Icon source="chat-outline" size={64} color={this.props.theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge" style={styles.empty}>
            {l10n.noChats}
          </Text>
        </View>
      );
    }
    // FlatList redraws when its props change, and `_renderRow` stays the same function although it
    // reads the maps from the state. `extraData` therefore hands over the questions, so that a new
    // map counts as a change.
    return (
      // Only the rows near the screen are drawn, so a long history opens as fast as a short one.
      <FlatList
        data={this.state._conversations}
        extraData={this.state._questions}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        renderItem={this._renderRow}
      />
    );
  }

  /**
   * The add button stands outside the body, so it is there while loading and on an empty list too.
   */
  override render(): React.ReactNode {
    const l10n = AppL10n.instance;
    return (
      <View style={styles.fill}>
        <AppBar title={l10n.conversations} onBack={this.props.onBack} mode="center-aligned" />
        <MainContent>
          {this._buildBody()}
          <MainAction style={styles.fab}>
            <FAB
              icon="plus"
              label={l10n.newChat}
              onPress={() =>
                void this._newConversation().catch((error) => log(`❌ newConversation error: ${error}`))
              }
              testID="new-chat"
            />
          </MainAction>
        </MainContent>
      </View>
    );
  }
}

export const ConversationsScreen = withTheme(ConversationsScreenBase);

/**
 * The list's bottom padding lets the last row scroll clear of the add button, which floats 24
 * above the lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { textAlign: 'center', opacity: 0.8 },
  list: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  // The dialog's buttons are compact; a filled one needs room around its label.
  dialogButton: { paddingHorizontal: 12 },
});
