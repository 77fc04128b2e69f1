/*
 * Draws the row for a typed question and reports every action to its owner through callbacks. The
 * owner holds the text and the sending flag; apart from the fade, nothing is kept here. The
 * keyboard's action key, Enter on the web and the send button all lead to the same `onSubmit`,
 * which carries no text, so the owner submits from its own copy.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import { ProgressRing } from '../../components/progress_ring';
import { AppL10n } from '../../l10n/app_l10n';

export interface KeyboardInputProps {
  text: string;
  /**
   * While true, the field and the microphone button are disabled and a progress ring takes the
   * place of the send button.
   */
  sending: boolean;
  inputRef: React.RefObject<NativeTextInput | null>;
  onChangeText(text: string): void;
  onSubmit(): void;
  onSwitchToMic(): void;
}

/** The typed question, its send button and the way back to the microphone. */
export function KeyboardInput({ text, sending, inputRef, onChangeText, onSubmit, onSwitchToMic }: KeyboardInputProps) {
  const l10n = AppL10n.texts;
  // Kept in a ref so that the opacity survives redraws; a new value on each render would jump back
  // to 1.
  const dim = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const animation = Animated.timing(dim, { toValue: sending ? 0.4 : 1, duration: 200, useNativeDriver: false });
    animation.start();
    // Stops a fade that is still running when `sending` changes again or the row goes away. The
    // next fade then starts from the opacity reached so far.
    return () => animation.stop();
  }, [sending, dim]);

  return (
    <View style={styles.area}>
      <Animated.View style={[styles.row, { opacity: dim }]}>
        <TextInput
          ref={inputRef}
          style={styles.field}
          mode="outlined"
          placeholder={l10n.typeYourMessage}
          accessibilityLabel={l10n.typeYourMessage}
          value={text}
          onChangeText={onChangeText}
          editable={!sending}
          disabled={sending}
          multiline
          numberOfLines={1}
          maxLength={2000}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => onSubmit()}
          onKeyPress={(event) => {
            // A multi-line field on the web takes Enter as a new line; here it
            // sends, as the action key does on the phone. Shift+Enter still breaks the line.
            const native = event.nativeEvent as { key?: string; shiftKey?: boolean };
            // preventDefault keeps the line break out of the field before the question is
            // submitted. Shift+Enter skips this branch and breaks the line as usual.
            if (Platform.OS === 'web' && native.key === 'Enter' && !native.shiftKey) {
              event.preventDefault();
              onSubmit();
            }
          }}
          testID="chat-input"
        />
        {sending ? (
          <View style={styles.send}>
            <ProgressRing size={20} label={l10n.chat.waitingForAnswer} />
          </View>
        ) : (
          <IconButton
            icon="send"
            mode="contained"
            size={24}
            style={styles.send}
            accessibilityLabel={l10n.chat.send}
            onPress={onSubmit}
          />
        )}
      </Animated.View>
      <Button icon="microphone" mode="text" disabled={sending} onPress={onSwitchToMic}>
        {l10n.switchToMic}
      </Button>
    </View>
  );
}

/**
 * The field grows with its text up to 4 * 24 + 24 = 120. The ring and the send button share one 48
 * by 48 box, so swapping them does not shift the row.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, maxHeight: 4 * 24 + 24 },
  send: { width: 48, height: 48, margin: 0, alignItems: 'center', justifyContent: 'center' },
});
