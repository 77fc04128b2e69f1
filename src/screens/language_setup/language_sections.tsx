/*
 * Draws the language pickers as pairs of radio buttons. A tap travels from the toggle through its
 * pair to the choices object, which changes and notifies its listeners. Nothing here subscribes to
 * that object or keeps a choice of its own, so the owner has to render again before a tap becomes
 * visible. The only state kept here concerns the look: how far a toggle's fill animation has come.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { pressOnSpace } from '../../components/space_key';
import { AppLanguage, SttLanguage, TtsLanguage } from '../../models/languages';
import type { LanguageChoices } from './language_choices';

export interface ToggleButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One option of a pair: filled in the primary colour when selected. */
export function ToggleButton({ label, selected, onTap }: ToggleButtonProps) {
  const theme = useTheme();
  // Runs from 0 (not selected) to 1 (selected). The ref keeps the first Animated.Value across
  // renders, so a render in the middle of an animation does not reset it.
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The choice the toggle was last drawn or animated for, which lets the effect tell a real change
  // from its run on mount.
  const shown = useRef(selected);
  useEffect(() => {
    // Only a change of choice animates; the first look is drawn as it is.
    if (shown.current === selected) return;
    shown.current = selected;
    // The native driver cannot animate colours or border widths, so this runs in JavaScript.
    // Timing starts from the current value: a toggle deselected halfway goes from about 0.5 back
    // to 0 without a jump.
    const animation = Animated.timing(look, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    // Stops a running animation when the choice changes again or the toggle unmounts, so that two
    // animations never drive the same value.
    return () => animation.stop();
  }, [selected, look]);
  // The colours are derived anew in each render, so a change of theme shows at once, without an
  // animation.
  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.surfaceVariant, theme.colors.primary],
  });
  const borderColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.outlineVariant, theme.colors.primary],
  });
  const borderWidth = look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  // The role and checked state sit on the pressable itself, and its label matches the visible
  // text. The spread adds handling of the space key, with the same action as a tap.
  return (
    <Pressable
      onPress={onTap}
      style={styles.toggleOuter}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      {...pressOnSpace(onTap)}
    >
      <Animated.View style={[styles.toggle, { backgroundColor, borderColor, borderWidth }]}>
        {/* The chosen option says so by a mark as well, not by its colour alone. */}
        {selected ? <Icon source="check-circle" size={18} color={theme.colors.onPrimary} /> : null}
        <Text
          style={[
            styles.toggleText,
            selected
              ? { color: theme.colors.onPrimary, fontWeight: 'bold' }
              : { color: theme.colors.onSurfaceVariant, fontWeight: 'normal' },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export interface LangSectionProps {
  label: string;
  icon: string;
  leftLabel: string;
  rightLabel: string;
  /**
   * One flag serves both options: the right one is selected exactly when the left one is not, so a
   * pair can show neither two choices nor none.
   */
  leftSelected: boolean;
  onLeft: () => void;
  onRight: () => void;
}

/** A labelled pair of options: Turkish on the left, English on the right. */
export function LangSection(props: LangSectionProps) {
  const theme = useTheme();
  return (
    <View style={styles.section} role="radiogroup" aria-label={props.label}>
      <View style={styles.sectionHeader}>
        <Icon source={props.icon} size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.sectionLabel}>
          {props.label}
        </Text>
      </View>
      <View style={styles.toggleRow}>
        <ToggleButton label={props.leftLabel} selected={props.leftSelected} onTap={props.onLeft} />
        <ToggleButton label={props.rightLabel} selected={!props.leftSelected} onTap={props.onRight} />
      </View>
    </View>
  );
}

export interface LanguageSectionsProps {
  choices: LanguageChoices;
  labels: { app: string; stt: string; tts: string };
  /** The option texts, in the language the page or sheet is shown in. */
  turkish: string;
  english: string;
}

/** The three choices in their order: app, speech recognition, speech output. */
export function LanguageSections({ choices, labels, turkish, english }: LanguageSectionsProps) {
  // Each tap goes through a method of `choices`, so a subclass decides what else it brings about,
  // such as the speech languages following the app language. The order of the sections matters to
  // tests that pick an option by its index.
  return (
    <>
      <LangSection
        label={labels.app}
        icon="translate"
        leftLabel={turkish}
        rightLabel={english}
        leftSelected={choices.appLanguage === AppLanguage.tr}
        onLeft={() => choices.chooseAppLanguage(AppLanguage.tr)}
        onRight={() => choices.chooseAppLanguage(AppLanguage.en)}
      />
      <LangSection
        label={labels.stt}
        icon="microphone"
        leftLabel={turkish}
        rightLabel={english}
        leftSelected={choices.sttLanguage === SttLanguage.tr}
        onLeft={() => choices.chooseSttLanguage(SttLanguage.tr)}
        onRight={() => choices.chooseSttLanguage(SttLanguage.en)}
      />
      <LangSection
        label={labels.tts}
        icon="volume-high"
        leftLabel={turkish}
        rightLabel={english}
        leftSelected={choices.ttsLanguage === TtsLanguage.tr}
        onLeft={() => choices.chooseTtsLanguage(TtsLanguage.tr)}
        onRight={() => choices.chooseTtsLanguage(TtsLanguage.en)}
      />
    </>
  );
}

/**
 * Both toggles have flex 1 and so split the row evenly, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionLabel: { fontWeight: '600' },
  toggleRow: { flexDirection: 'row', gap: 12 },
  toggleOuter: { flex: 1 },
  toggle: {
    borderRadius: 12,
    paddingVertical: 14,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: 15 },
});
