/*
 * Connects a chat model to React. The model holds the data and asks for a redraw through a
 * callback; rendering then reads the model's fields directly. Snack bars, scrolling and focus also
 * go from the model to the component through callbacks, while presses and typing go the other way
 * through handlers. Mounting starts the model and unmounting disposes of it, and a disposed model
 * is replaced, not started again. Both the app bar's back button and the system's go through the
 * same leaving step.
 */
import React from 'react';
import {
  BackHandler,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  StyleSheet,
  View,
  type NativeEventSubscription,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '../components/app_bar';
import { MainContent } from '../components/landmarks';
import { AppL10n } from '../l10n/app_l10n';
import { MainAction } from '../navigation/main_action';
import { navigator } from '../navigation/navigator';
import { showSnackBar } from '../navigation/overlays';
import { KeyboardInput } from './listening/keyboard_input';
import { ListeningScreenState, ScreenPhase, type ConversationTurn } from './listening/listening_state';
import { MicInput } from './listening/mic_input';
import { TurnList } from './listening/turn_list';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const mascot = require('../../assets/MivoMascot.png');

export interface ListeningScreenProps {
  /** The stored conversation this chat continues. */
  conversationId: number;
  /** Closes the screen's page; the top of the navigator by default. */
  onClose?: () => void;
}

/**
 * The chat screen: questions by voice or keyboard, the cloud's answers under
 * them, read aloud and kept in the chat history. Its state and logic live in
 * `ListeningScreenState`; this component draws it.
 */
export class ListeningScreen extends React.Component<ListeningScreenProps, { version: number }> {
  /**
   * The number itself means nothing. The model changes its fields in place, which React does not
   * notice, so raising this is what causes a redraw.
   */
  override state = { version: 0 };
  /**
   * Not readonly, since a remount puts a new model here. The handlers below look it up at each
   * call, so they never keep hold of a disposed one.
   */
  private _model: ListeningScreenState;
  private _started = false;
  private readonly _scrollController = React.createRef<FlatList<ConversationTurn>>();
  private readonly _focusNode = React.createRef<NativeTextInput>();
  private _backSubscription: NativeEventSubscription | undefined;

  constructor(props: ListeningScreenProps) {
    super(props);
    this._model = this._createModel();
  }

  /** The screen's state, for tests and diagnostics. */
  get model(): ListeningScreenState {
    // A remount replaces the model, so read this again rather than keeping the result.
    return this._model;
  }

  private _createModel(): ListeningScreenState {
    // The conversation id is read when the model is made. A later change of the prop does not
    // reach it, so showing another conversation takes a new mount.
    return new ListeningScreenState(
      this.props.conversationId,
      {
        showSnackBar: (text) => void showSnackBar(text),
        // The list is inverted: its newest card is at offset 0.
        scrollToBottom: () =>
          requestAnimationFrame(() => {
            // The frame may come after the screen has closed, and an empty chat has no list at
            // all; in both cases there is nothing to scroll.
            if (this._model.mounted) this._scrollController.current?.scrollToOffset({ offset: 0, animated: true });
          }),
        // The text field exists only in keyboard mode; without it the ref is empty and the call
        // does nothing.
        focusTextField: () => this._focusNode.current?.focus(),
        blurTextField: () => this._focusNode.current?.blur(),
      },
      () => this.setState((s) => ({ version: s.version + 1 })),
    );
  }

  override componentDidMount(): void {
    // A remount (React's strict mode does one) needs a fresh state: the old one was torn down.
    if (!this._model.mounted) {
      this._model = this._createModel();
      this._started = false;
    }
    // Makes sure that `start` runs once for each model; replacing the model above resets the flag.
    if (!this._started) {
      this._started = true;
      this._model.start();
    }
    // The page is not popped by the system back gesture directly: leaving
    // first stops speech capture and brings the volume back.
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      this._leaveScreen();
      // True tells the system that the press was handled, so it does not also close the page or
      // the app.
      return true;
    });
  }

  override componentWillUnmount(): void {
    // A listener left behind would go on catching the back button for the pages shown after this
    // one.
    this._backSubscription?.remove();
    this._backSubscription = undefined;
    this._model.dispose();
  }

  private _leaveScreen = (): void => {
    // Closing is handed over as a callback, so the model decides when it happens, after its own
    // work. `onClose` is looked up only then, and without one the navigator's top page is popped.
    this._model._leaveScreen(() => (this.props.onClose ? this.props.onClose() : navigator.pop()));
  };

  // Made once, so that the memoised list and cards see the same handlers on every redraw.
  private readonly _onResend = (question: string) => this._model._resendQuestion(question);
  private readonly _onSpeak = (answer: string) => void this._model._speakResponse(answer);
  private readonly _onChangeText = (text: string) => this._model.setText(text);
  private readonly _onSubmit = () => this._model._submitTyped();
  private readonly _onSwitchToMic = () => this._model._switchToMic();
  private readonly _onPressIn = () => this._model.micPressIn();
  private readonly _onPressOut = () => this._model.micPressOut();
  private readonly _onPress = () => this._model.micPress();
  private readonly _onKeyboard = () => this._model._enterKeyboardMode();

  private _buildMain(): React.ReactNode {
    const m = this._model;
    // The list is not mounted until the first turn exists, so its ref stays empty while the hint
    // shows.
    if (m._turns.length === 0) {
      return (
        <View style={styles.emptyHint}>
          <Text variant="bodyLarge" style={styles.hintText}>
            {AppL10n.instance.chat.emptyHint}
          </Text>
        </View>
      );
    }
    // The index counts only while sending. In other phases the key passed on is undefined, so no
    // card has its resend button switched off, and an index with no turn behind it gives the same
    // result.
    const active = m._state === ScreenPhase.sending ? m._activeTurnIndex : undefined;
    return (
      <TurnList
        listRef={this._scrollController}
        turns={m._turns}
        sendingKey={active === undefined ? undefined : m._turns[active]?.key}
        speakingText={m._ttsSpeaking ? m._speakingText : undefined}
        onResend={this._onResend}
        onSpeak={this._onSpeak}
      />
    );
  }

  override render(): React.ReactNode {
    const m = this._model;
    // Worked out from the phase at each redraw and not stored, so the keyboard input cannot
    // disagree with the model.
    const sending = m._state === ScreenPhase.sending;
    return (
      <View style={styles.fill}>
        <View style={styles.backdrop} pointerEvents="none" aria-hidden>
          <Image source={mascot} resizeMode="cover" style={styles.backdropImage} />
        </View>
        <AppBar title={AppL10n.instance.chatMode} onBack={this._leaveScreen} mode="center-aligned" style={styles.bar} />
        <MainContent>
          <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
            <View style={styles.fill}>{this._buildMain()}</View>
            <MainAction>
              {m._keyboardMode ? (
                <KeyboardInput
                  text={m._text}
                  sending={sending}
                  inputRef={this._focusNode}
                  onChangeText={this._onChangeText}
                  onSubmit={this._onSubmit}
                  onSwitchToMic={this._onSwitchToMic}
                />
              ) : (
                <MicInput
                  phase={m._state}
                  transcript={m._transcript}
                  waitingText={m._waitingText}
                  soundLevel={m._soundLevel}
                  held={m._micHeld}
                  tapListening={m.tapListening}
                  onPressIn={this._onPressIn}
                  onPressOut={this._onPressOut}
                  onPress={this._onPress}
                  onKeyboard={this._onKeyboard}
                />
              )}
            </MainAction>
          </KeyboardAvoidingView>
        </MainContent>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, opacity: 0.04 },
  backdropImage: { width: '100%', height: '100%' },
  bar: { backgroundColor: 'transparent' },
  emptyHint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  hintText: { textAlign: 'center', opacity: 0.7 },
});
