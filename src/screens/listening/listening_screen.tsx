/*
 * Connects one `ListeningScreenState` to the views of the chat page. The views read its getters
 * when they draw, and touches and typing go back to it through one fixed set of handlers. In the
 * other direction the state reaches the views through four callbacks: a snack bar, scrolling the
 * list, and giving or taking the text field's focus. The app bar's back button and the hardware
 * back press share one way out, which begins the speech clean-up before the page closes. The lower
 * area holds either the keyboard input or the microphone, by `keyboardMode`.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '../../components/app_bar';
import { MainContent } from '../../components/landmarks';
import { useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { MainAction } from '../../navigation/main_action';
import { navigator } from '../../navigation/navigator';
import { showSnackBar } from '../../navigation/snack_bars';
import { HandsFreeChip } from './hands_free_chip';
import { KeyboardInput } from './keyboard_input';
import { ListeningScreenState, ScreenPhase, type ConversationTurn, type ListeningServices } from './listening_state';
import { MicInput } from './mic_input';
import { TurnList } from './turn_list';

/**
 * The path has to be a literal, because Metro resolves image assets while bundling.
 */
const mascot = require('../../../assets/MivoMascot.png');

export interface ListeningScreenProps {
  /** The stored conversation this chat continues. */
  conversationId: number;
  /** The history, the cloud's chat and the speech languages the screen works with. */
  services: ListeningServices;
  /** Closes the screen's page; the top of the navigator by default. */
  onClose?: () => void;
}

/**
 * The chat screen: questions by voice or keyboard, the cloud's answers under
 * them, read aloud and kept in the chat history. Its state and logic live in
 * `ListeningScreenState`; this component draws it.
 */
export function ListeningScreen(props: ListeningScreenProps) {
  // The handlers below are made on the first render and would otherwise keep that render's props.
  // Going through this ref, `leave` finds the `onClose` of the latest render.
  const latest = useRef(props);
  latest.current = props;
  const listRef = useRef<FlatList<ConversationTurn>>(null);
  const inputRef = useRef<NativeTextInput>(null);
  // The initializer runs once per mount, so the state keeps the `conversationId` and `services` it
  // was made with. Another conversation needs a new mount, for instance through a different `key`.
  const [state] = useState(
    () =>
      new ListeningScreenState(props.conversationId, props.services, {
        showSnackBar: (text) => void showSnackBar(text),
        // The list is inverted: its newest card is at offset 0.
        scrollToBottom: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
        // The refs are read at the moment of the call. The field is mounted only in keyboard mode
        // and the list only once there are turns, so each call does nothing while its view is
        // absent.
        focusTextField: () => inputRef.current?.focus(),
        blurTextField: () => inputRef.current?.blur(),
      }),
  );
  // Made once, so that the memoised list and cards see the same handlers on every redraw.
  const [handlers] = useState(() => ({
    // `leaveScreen` starts stopping the speech capture and calls this callback without waiting for
    // the stop to finish.
    leave: () => state.leaveScreen(() => (latest.current.onClose ? latest.current.onClose() : navigator.pop())),
    resend: (question: string) => state.resendQuestion(question),
    speak: (answer: string) => void state.speakResponse(answer),
    changeText: (text: string) => state.setText(text),
    submit: () => state.submitTyped(),
    switchToMic: () => state.switchToMic(),
    // Touch down, touch up and the finished press are passed on separately, because the state
    // needs all three to tell a hold from a tap.
    pressIn: () => state.micPressIn(),
    pressOut: () => state.micPressOut(),
    press: () => state.micPress(),
    keyboard: () => state.enterKeyboardMode(),
    toggleHandsFree: () => state.toggleHandsFree(),
  }));
  useStartedState(state);
  useEffect(() => {
    // The page is not popped by the system back gesture directly: leaving
    // first stops speech capture and brings the volume back.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      handlers.leave();
      // True tells React Native that the press is handled, so no older listener and no default
      // back action runs after it.
      return true;
    });
    // Without this the listener would outlive the page and keep swallowing back presses meant for
    // other pages.
    return () => back.remove();
  }, [handlers]);

  const sending = state.phase === ScreenPhase.sending;
  // An index of 0 is a real card, so the code below compares with undefined rather than testing
  // for truth. With three turns and index 2, the list gets the key of `turns[2]`; in any phase but
  // sending it gets none.
  const active = sending ? state.activeTurnIndex : undefined;
  return (
    <View style={styles.fill}>
      <View style={styles.backdrop} pointerEvents="none" aria-hidden>
        <Image source={mascot} resizeMode="cover" style={styles.backdropImage} />
      </View>
      <AppBar
        title={AppL10n.texts.chatMode}
        onBack={handlers.leave}
        mode="center-aligned"
        style={styles.bar}
        actions={<HandsFreeChip on={state.handsFree} onToggle={handlers.toggleHandsFree} />}
      />
      <MainContent>
        <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.fill}>
            {state.turns.length === 0 ? (
              <View style={styles.emptyHint}>
                <Text variant="bodyLarge" style={styles.hintText}>
                  {AppL10n.texts.chat.emptyHint}
                </Text>
              </View>
            ) : (
              <TurnList
                listRef={listRef}
                turns={state.turns}
                sendingKey={active === undefined ? undefined : state.turns[active]?.key}
                speakingText={state.speaking ? state.speakingText : undefined}
                onResend={handlers.resend}
                onSpeak={handlers.speak}
              />
            )}
          </View>
          <MainAction>
            {state.keyboardMode ? (
              <KeyboardInput
                text={state.text}
                sending={sending}
                inputRef={inputRef}
                onChangeText={handlers.changeText}
                onSubmit={handlers.submit}
                onSwitchToMic={handlers.switchToMic}
              />
            ) : (
              <MicInput
                phase={state.phase}
                transcript={state.transcript}
                notice={state.listeningNotice}
                waitingText={state.waitingText}
                soundLevel={state.soundLevel}
                held={state.micHeld}
                tapListening={state.tapListening}
                onPressIn={handlers.pressIn}
                onPressOut={handlers.pressOut}
                onPress={handlers.press}
                onKeyboard={handlers.keyboard}
              />
            )}
          </MainAction>
        </KeyboardAvoidingView>
      </MainContent>
    </View>
  );
}

/**
 * The backdrop is drawn first and taken out of the layout, so the rest lies over it, and the
 * transparent bar lets it show through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, opacity: 0.04 },
  backdropImage: { width: '100%', height: '100%' },
  bar: { backgroundColor: 'transparent' },
  emptyHint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  hintText: { textAlign: 'center', opacity: 0.7 },
});
