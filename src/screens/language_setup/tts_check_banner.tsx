/*
 * Draws a speech-output check in one of three forms: a progress row, a confirmation row, or a
 * warning box with install steps that fold open. The status and the open or folded state live in
 * one SpeechCheckState object per mounted banner; the component reads them while rendering and
 * passes taps back as calls on it. A changed language reaches that same object through an effect.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { ProgressRing } from '../../components/progress_ring';
import { useStartedState } from '../../components/use_listenable';
import { trEn } from '../../l10n/bilingual';
import { en, tr } from '../../l10n/texts';
import { platform } from '../../platform/registry';
import { AppLanguage, TtsLanguage } from '../../models/languages';
import { SpeechCheckState } from './speech_check_state';

export interface TtsCheckBannerProps {
  language: TtsLanguage;
  /** Texts in Turkish; when left out, the stored app language decides. */
  isTr?: boolean;
}

/**
 * Under the speech-output choice: whether the phone can speak `language`,
 * and how to install a missing voice pack.
 */
export function TtsCheckBanner({ language, isTr }: TtsCheckBannerProps) {
  const theme = useTheme();
  // The initializer function creates the object for the first render and later renders keep it, so
  // the status and the expanded flag survive a redraw. The language given here is just the
  // starting one.
  const [check] = useState(() => new SpeechCheckState(language, platform().speechOutput));
  useStartedState(check);
  // Runs after the first render as well, with the language the object was created with, and again
  // when the prop changes.
  useEffect(() => check.setLanguage(language), [check, language]);

  // Undefined has to stay undefined here: a plain true/false test would turn a left-out isTr into
  // English.
  const t = trEn(tr, en, isTr === undefined ? undefined : isTr ? AppLanguage.tr : AppLanguage.en);
  // Named in the language of the texts, not in its own: English speech under Turkish texts gets
  // the Turkish word for English.
  const languageName = language === TtsLanguage.tr ? t.turkish : t.english;

  if (check.status === 'checking') {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite">
        <ProgressRing size={16} label={t.languagePage.checkingTts} />
        <Text style={styles.text}>{t.languagePage.checkingTts}</Text>
      </View>
    );
  }

  if (check.status === 'ready') {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite">
        <Icon source="check-circle" size={18} color={theme.colors.primary} />
        <Text style={[styles.text, { color: theme.colors.primary }]}>{t.ttsAvailable}</Text>
        <Pressable onPress={() => void check.check()} accessibilityRole="button" hitSlop={8}>
          <Text variant="labelSmall" style={[styles.underlined, { color: theme.colors.primary }]}>
            {t.ttsCheckAgain}
          </Text>
        </Pressable>
      </View>
    );
  }

  // Reached for a status that is neither 'checking' nor 'ready'. The repeat button sits outside
  // the expanded part, so it can be tapped while the steps are folded.
  return (
    <View
      style={[styles.warningBox, { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error }]}
      accessibilityLiveRegion="polite"
    >
      <Pressable
        onPress={() => check.toggleExpanded()}
        style={styles.row}
        accessibilityRole="button"
        accessibilityState={{ expanded: check.expanded }}
      >
        <Icon source="alert" size={18} color={theme.colors.error} />
        <Text style={[styles.text, styles.bold, { color: theme.colors.onErrorContainer }]}>{t.ttsUnavailable}</Text>
        <Icon source={check.expanded ? 'chevron-up' : 'chevron-down'} size={20} color={theme.colors.onErrorContainer} />
      </Pressable>
      {check.expanded ? (
        <View>
          <Divider style={styles.divider} />
          <Text variant="titleSmall" style={{ color: theme.colors.onErrorContainer }}>
            {t.ttsInstallTitle({ language: languageName })}
          </Text>
          <Text variant="bodySmall" style={[styles.steps, { color: theme.colors.onErrorContainer }]}>
            {t.ttsInstallStepsAndroid.join('\n')}
          </Text>
        </View>
      ) : null}
      <Button icon="refresh" mode="text" compact onPress={() => void check.check()} style={styles.checkAgain}>
        {t.ttsCheckAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  text: { flex: 1 },
  underlined: { textDecorationLine: 'underline' },
  warningBox: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  divider: { marginVertical: 8 },
  steps: { marginTop: 4, lineHeight: 20 },
  checkAgain: { alignSelf: 'flex-start' },
});
