/*
 * Draws the microphone area from its props alone; what it keeps itself is animation values. Two
 * inputs shape it separately: `phase` chooses the text above the button, the button's colour and
 * whether it is disabled, while `held` drives the growth, the ring and the glow. The button
 * reports touch down, touch up and press to its owner without judging which gesture they make. New
 * props then come back and change the picture. The notice line is separate from the text above the
 * button, so that screen readers hear only the start and the end of listening from it.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { IconButtonWithTooltip } from '../../components/icon_button_with_tooltip';
import { ProgressRing } from '../../components/progress_ring';
import { AppL10n } from '../../l10n/app_l10n';
import { ScreenPhase, type ListeningNotice } from './listening_state';
import { SoundBars } from './sound_bars';

/**
 * Marks the open microphone: the button's fill while listening, and its glow while held.
 */
const RED = '#E53935';

export interface MicInputProps {
  phase: ScreenPhase;
  transcript: string;
  /** Listening, or stopped a moment ago: shown, and told to screen readers as it changes. */
  notice: ListeningNotice;
  /**
   * Shown only in the sending phase, where each new value fades in afresh.
   */
  waitingText: string;
  /**
   * Reaches the sound bars only while listening and before any words are heard; the transcript
   * then takes their place.
   */
  soundLevel: number;
  /**
   * Controls the button's size, ring and shadow, but not its fill, which follows `phase`.
   */
  held: boolean;
  /** A tap started the listening: the next tap sends. */
  tapListening: boolean;
  onPressIn(): void;
  onPressOut(): void;
  /** A press that came without a touch first (a screen reader's activation). */
  onPress(): void;
  onKeyboard(): void;
}

/** A text that fades in whenever it changes. */
function FadingText({ text, durationMs, style }: { text: string; durationMs: number; style: object }) {
  // The ref keeps one animated value across redraws. It starts at 1, but the effect sets it to 0
  // on mount as well, so the first text also fades in.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: false });
    animation.start();
    // A text that changes in the middle of a fade ends the old animation before the new one starts
    // from 0, so the two never drive the same value together.
    return () => animation.stop();
  }, [text, durationMs, opacity]);
  return <Animated.Text style={[style, { opacity }]}>{text}</Animated.Text>;
}

/** The hold-to-talk button with what it has heard above it. */
export function MicInput(props: MicInputProps) {
  const { phase, transcript, notice, waitingText, soundLevel, held, tapListening } = props;
  const theme = useTheme();
  const texts = AppL10n.texts.chat;
  const accent = theme.colors.primary;
  const listening = phase === ScreenPhase.listening;
  const sending = phase === ScreenPhase.sending;

  const scale = useRef(new Animated.Value(1)).current;
  // Runs from 0 to 1 and is mapped to a scale of 0.85 to 1.15. The 58-wide ring therefore grows
  // from about 49 to 67 and stays inside the 80-wide button.
  const ring = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Runs on press and on release alike, from the current size. A quick release therefore shrinks
    // the button from wherever it had got to, without a jump.
    const grow = Animated.timing(scale, { toValue: held ? 1.12 : 1, duration: 140, useNativeDriver: false });
    grow.start();
    let ringAnimation: Animated.CompositeAnimation | undefined;
    if (held) {
      // The value stays where the last hold left it, so without this reset a second hold would
      // show a ring that is already full size.
      ring.setValue(0);
      ringAnimation = Animated.timing(ring, {
        toValue: 1,
        duration: 1000,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      });
      ringAnimation.start();
    }
    // Runs when `held` changes and on unmount. A release before the ring's 1000 ms are over stops
    // it part-way, and the ring itself is no longer drawn.
    return () => {
      grow.stop();
      ringAnimation?.stop();
    };
  }, [held, scale, ring]);

  // One of three contents: while sending, the question with the waiting line; while listening, the
  // words heard or the bars; otherwise the last transcript or the hint.
  let above: React.ReactNode;
  if (sending) {
    above = (
      <>
        {transcript ? <Text style={[styles.transcript, { color: theme.colors.onSurfaceVariant }]}>{transcript}</Text> : null}
        <FadingText text={waitingText} durationMs={250} style={[styles.waiting, { color: accent }]} />
      </>
    );
  } else if (listening) {
    above = (
      <>
        {transcript ? (
          <Text style={[styles.transcript, { color: theme.colors.onSurface }]} testID="heard-text">
            {transcript}
          </Text>
        ) : (
          <SoundBars level={soundLevel} color={accent} />
        )}
        {tapListening ? (
          <Text style={[styles.tapHint, { color: theme.colors.onSurfaceVariant }]}>{texts.tapAgainToSend}</Text>
        ) : null}
      </>
    );
  } else {
    // An empty transcript counts as none, so `||` falls back to the hint. Both go through the same
    // `FadingText`, so a change from one to the other fades in.
    above = (
      <FadingText
        text={transcript || texts.micHint}
        durationMs={180}
        style={[styles.transcript, { color: theme.colors.onSurfaceVariant }]}
      />
    );
  }

  const conversation = AppL10n.texts.handsFree;
  // Fill and glow can differ: when listening goes on without a hold the button is red with an
  // accent glow, and a hold outside the listening phase gives the reverse.
  const buttonColor = listening ? RED : accent;
  const glow = held ? RED : accent;
  return (
    <View style={styles.area}>
      {/* A polite live region: "listening" while the microphone is open, then for a moment that it has stopped. */}
      <View accessibilityLiveRegion="polite" style={styles.notice}>
        {notice === 'listening' ? (
          <Text variant="labelLarge" style={{ color: accent }} testID="listening-notice">
            {conversation.listening}
          </Text>
        ) : notice === 'stopped' ? (
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {conversation.stopped}
          </Text>
        ) : null}
      </View>
      <View style={styles.above}>{above}</View>
      <View style={styles.row}>
        <View style={styles.blank} />
        <Animated.View style={{ transform: [{ scale }] }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tapListening ? texts.tapAgainToSend : texts.micButton}
            accessibilityHint={texts.micButtonHint}
            disabled={sending}
            onPressIn={props.onPressIn}
            onPressOut={props.onPressOut}
            onPress={props.onPress}
            testID="mic-button"
            style={[
              styles.mic,
              {
                backgroundColor: buttonColor,
                shadowColor: glow,
                shadowRadius: held ? 24 : 12,
                shadowOpacity: held ? 0.6 : 0.35,
                elevation: held ? 12 : 6,
              },
            ]}
          >
            {sending ? (
              <ProgressRing color="white" label={texts.waitingForAnswer} />
            ) : (
              <Icon source="microphone" size={36} color="white" />
            )}
            {held ? (
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.ring,
                  { transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.15] }) }] },
                ]}
              />
            ) : null}
          </Pressable>
        </Animated.View>
        <IconButtonWithTooltip
          icon="keyboard-outline"
          size={28}
          tooltip={AppL10n.texts.typeWithKeyboard}
          onPress={props.onKeyboard}
        />
      </View>
    </View>
  );
}

/**
 * The minimum heights of `notice` and `above` keep room for their text, so the button does not
 * jump when a line comes or goes. `blank` balances the keyboard button on the other side of the
 * row. The radii of `mic` and `ring` are half their sides and must change with them to stay
 * circles.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingBottom: 16, paddingHorizontal: 16 },
  notice: { minHeight: 20, alignItems: 'center' },
  above: { minHeight: 48, justifyContent: 'center', alignItems: 'center', marginBottom: 12 },
  transcript: { textAlign: 'center', fontSize: 16 },
  waiting: { textAlign: 'center', fontStyle: 'italic', fontSize: 15, marginTop: 4 },
  tapHint: { textAlign: 'center', fontSize: 14, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  blank: { width: 56 },
  mic: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
  },
  ring: {
    position: 'absolute',
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 1.5,
    borderColor: 'white',
  },
});
