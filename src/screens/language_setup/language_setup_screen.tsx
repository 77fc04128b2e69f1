/*
 * Draws the page from one `LanguageSetupState` and keeps no choices of its own. Taps in
 * `LanguageSections` go into that state, and the page reads `appLanguage`, `ttsLanguage` and
 * `saving` back from it when it renders. "Continue" calls `complete()`, which stores through
 * `settings` and reports back through the two callbacks given here: a snack bar, or `onDone` once
 * the choice is stored.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MainContent } from '../../components/landmarks';
import { ProgressRing } from '../../components/progress_ring';
import { useStartedState } from '../../components/use_listenable';
import { trEn } from '../../l10n/bilingual';
import { en, tr } from '../../l10n/texts';
import { showSnackBar } from '../../navigation/snack_bars';
import type { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { LanguageSections } from './language_sections';
import { LanguageSetupState } from './language_setup_state';
import { TtsCheckBanner } from './tts_check_banner';

export { isTtsAnswerAvailable } from './speech_check_state';

export interface LanguageSetupScreenProps {
  /** Where the choice and the first-run flag are stored. */
  settings: Pick<AppSettingsService, 'completeFirstRun'>;
  /** The choice is stored; the page shell then shows the home page. */
  onDone: () => void;
}

/**
 * The first page of the very first run: the three languages, then
 * "Continue". Its state and logic live in `LanguageSetupState`; this draws it.
 */
export function LanguageSetupScreen({ settings, onDone }: LanguageSetupScreenProps) {
  const theme = useTheme();
  // The state below is built once and keeps the callbacks of the first render. Going through this
  // ref makes `done` call the `onDone` of the latest render instead of one that may be out of
  // date.
  const latestOnDone = useRef(onDone);
  latestOnDone.current = onDone;
  // The function form of `useState` runs on the first render only, so re-rendering does not lose
  // the choices made so far. A different `settings` passed in later has no effect while the page
  // stays mounted.
  const [state] = useState(
    () =>
      new LanguageSetupState(settings, {
        showSnackBar: (text) => void showSnackBar(text),
        done: () => latestOnDone.current(),
      }),
  );
  useStartedState(state);

  // Every text of the page follows the app language being chosen.
  const t = trEn(tr, en, state.appLanguage);

  // While `saving` is true the button is disabled and its text gives way to the ring, but the
  // accessibility label stays the same. The empty `fill` view before the button takes up spare
  // height and so pushes "Continue" to the bottom.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <MainContent lang={state.appLanguage === AppLanguage.tr ? 'tr' : 'en'}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <Icon source="web" size={72} color={theme.colors.primary} />
            <Text variant="headlineMedium" style={[styles.bold, styles.centered]} accessibilityRole="header">
              {t.languagePage.title}
            </Text>
            <Text variant="bodyMedium" style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}>
              {t.languagePage.subtitle}
            </Text>
          </View>
          <LanguageSections
            choices={state}
            labels={{ app: t.appLanguageLabel, stt: t.sttLanguageLabel, tts: t.ttsLanguageLabel }}
            turkish={t.turkish}
            english={t.english}
          />
          <TtsCheckBanner language={state.ttsLanguage} isTr={state.appLanguage === AppLanguage.tr} />
          <View style={styles.fill} />
          <Button
            mode="contained"
            disabled={state.saving}
            onPress={() => void state.complete()}
            style={styles.continueButton}
            contentStyle={styles.continueContent}
            accessibilityLabel={t.languagePage.continueLabel}
          >
            {state.saving ? (
              <ProgressRing size={18} color={theme.colors.onSurfaceDisabled} label={t.languagePage.saving} />
            ) : (
              t.languagePage.continueLabel
            )}
          </Button>
        </ScrollView>
      </MainContent>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` on the content lets it fill a tall screen, which gives the spacer height to take;
 * longer content simply scrolls. The 560 limit includes the padding, so at full width 560 - 2 * 24
 * = 512 is left for the sections.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  centered: { textAlign: 'center' },
  content: { flexGrow: 1, padding: 24, gap: 20, maxWidth: 560, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', gap: 8, marginTop: 16 },
  continueButton: { borderRadius: 28 },
  continueContent: { height: 52 },
});
