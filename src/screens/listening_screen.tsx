import React from 'react';
import {
  BackHandler,
  Image,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  ScrollView,
  StyleSheet,
  View,
  type NativeEventSubscription,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '../components/app_bar';
import { AppL10n } from '../l10n/app_l10n';
import { navigator } from '../navigation/navigator';
import { showSnackBar } from '../navigation/overlays';
import { KeyboardInput } from './listening/keyboard_input';
import { ListeningScreenState, ScreenPhase } from './listening/listening_state';
import { MicInput } from './listening/mic_input';
import { TurnCard } from './listening/turn_card';

const mascot = require('../../assets/MivoMascot.png');

export const EMPTY_HINT = 'Yeni istekte bulunun, konuşma geçmişi burada görünecek.';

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
  override state = { version: 0 };
  private _model: ListeningScreenState;
  private _started = false;
  private readonly _scrollController = React.createRef<ScrollView>();
  private readonly _focusNode = React.createRef<NativeTextInput>();
  private _backSubscription: NativeEventSubscription | undefined;

  constructor(props: ListeningScreenProps) {
    super(props);
    this._model = this._createModel();
  }

  /** The screen's state, for tests and diagnostics. */
  get model(): ListeningScreenState {
    return this._model;
  }

  private _createModel(): ListeningScreenState {
    return new ListeningScreenState(
      this.props.conversationId,
      {
        showSnackBar: (text) => void showSnackBar(text),
        scrollToBottom: () =>
          requestAnimationFrame(() => {
            if (this._model.mounted) this._scrollController.current?.scrollToEnd({ animated: true });
          }),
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
    if (!this._started) {
      this._started = true;
      this._model.start();
    }
    // The page is not popped by the system back gesture directly: leaving
    // first stops speech capture and brings the volume back.
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      this._leaveScreen();
      return true;
    });
  }

  override componentWillUnmount(): void {
    this._backSubscription?.remove();
    this._backSubscription = undefined;
    this._model.dispose();
  }

  private _leaveScreen = (): void => {
    this._model._leaveScreen(() => (this.props.onClose ? this.props.onClose() : navigator.pop()));
  };

  private _buildMain(): React.ReactNode {
    const m = this._model;
    if (m._turns.length === 0) {
      return (
        <View style={styles.emptyHint}>
          <Text variant="bodyLarge" style={styles.hintText}>
            {EMPTY_HINT}
          </Text>
        </View>
      );
    }
    const sending = m._state === ScreenPhase.sending;
    return (
      <ScrollView
        ref={this._scrollController}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="turn-list"
      >
        {m._turns.map((turn, index) => (
          <TurnCard
            key={index}
            turn={turn}
            sending={sending}
            speaking={m._ttsSpeaking && turn.answer !== undefined && m._speakingText === turn.answer.trim()}
            onResend={(question) => m._resendQuestion(question)}
            onSpeak={(answer) => void m._speakResponse(answer)}
          />
        ))}
      </ScrollView>
    );
  }

  override render(): React.ReactNode {
    const m = this._model;
    const sending = m._state === ScreenPhase.sending;
    return (
      <View style={styles.fill}>
        <View style={styles.backdrop} pointerEvents="none">
          <Image source={mascot} resizeMode="cover" style={styles.backdropImage} />
        </View>
        <AppBar title={AppL10n.instance.chatMode} onBack={this._leaveScreen} mode="center-aligned" style={styles.bar} />
        <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.fill}>{this._buildMain()}</View>
          {m._keyboardMode ? (
            <KeyboardInput
              text={m._text}
              sending={sending}
              inputRef={this._focusNode}
              onChangeText={(text) => m.setText(text)}
              onSubmit={() => m._submitTyped()}
              onSwitchToMic={() => m._switchToMic()}
            />
          ) : (
            <MicInput
              phase={m._state}
              transcript={m._transcript}
              waitingText={m._waitingText}
              soundLevel={m._soundLevel}
              held={m._micHeld}
              onPressIn={() => void m._startListening()}
              onPressOut={() => m._scheduleStopListening()}
              onKeyboard={() => m._enterKeyboardMode()}
            />
          )}
        </KeyboardAvoidingView>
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
  list: { paddingVertical: 12, gap: 12 },
});
