/*
 * Draws the settings sheet over a `SettingsSheetState` that holds a working copy of the languages
 * and the hands-free choice. The controls change that copy, and "Save" writes it to `settings` and
 * then closes the sheet by popping `route`. The remembered network takes a separate path: its
 * section works on `network` directly, and only the outcome comes back here as a snack bar.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SwitchRow } from '../../components';
import { useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import type { RouteHandle } from '../../navigation/navigator';
import { showSnackBar } from '../../navigation/snack_bars';
import type { RememberedNetwork } from '../../services/remembered_network';
import { LanguageSections } from './language_sections';
import { RememberedNetworkSection } from './remembered_network_section';
import { SettingsSheetState, type LanguageSettings } from './settings_sheet_state';
import { SpeechFollowOffer } from './speech_follow_offer';
import { TtsCheckBanner } from './tts_check_banner';

export interface SettingsSheetProps {
  /** The stored languages the sheet shows and changes. */
  settings: LanguageSettings;
  /** The network kept for the next devices set up, which the sheet can forget. */
  network: RememberedNetwork;
  route: RouteHandle<void>;
}

/** The three languages and hands-free conversation, changed later; nothing is stored before "Save". The remembered network is forgotten at once. */
export function SettingsSheet({ settings, network, route }: SettingsSheetProps) {
  const theme = useTheme();
  // Built on the first render only, which is when the stored values are copied. Building it again
  // on a later render would throw away unsaved choices.
  const [state] = useState(
    () =>
      new SettingsSheetState(settings, {
        showSnackBar: (text) => void showSnackBar(text),
        // Reached from the "Close" button and after a successful save, both through the state's
        // `close()`, which pops the route and then disposes the state.
        close: () => route.pop(),
      }),
  );
  useStartedState(state);
  // Every text here, the option names too, is in the stored language.
  const l10n = AppL10n.texts;

  // `speechFollowOffer` is both the condition and the language to offer: with Turkish stored and
  // spoken, picking English shows an offer for English. "Save" is disabled while a save runs but
  // "Close" is not; closing then leaves the save to finish without a snack bar or a second close.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.title}>
        <Icon source="cog" size={24} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
          {l10n.settings}
        </Text>
      </View>
      <LanguageSections
        choices={state}
        labels={{ app: l10n.appLanguageLabel, stt: l10n.sttLanguageLabel, tts: l10n.ttsLanguageLabel }}
        turkish={l10n.turkish}
        english={l10n.english}
      />
      {state.speechFollowOffer ? (
        <SpeechFollowOffer language={state.speechFollowOffer} onAccept={() => state.chooseSpeechLikeApp()} />
      ) : null}
      <TtsCheckBanner language={state.ttsLanguage} />
      <SwitchRow
        title={l10n.handsFree.settingTitle}
        subtitle={l10n.handsFree.settingSubtitle}
        value={state.handsFree}
        onValueChange={(on) => state.setHandsFree(on)}
        testID="hands-free-switch"
      />
      <RememberedNetworkSection
        network={network}
        onForgotten={(cleared) => {
          // `cleared` is false when the storage could not remove the network, and the user is told
          // so rather than shown a success.
          const t = l10n.provisioning.rememberedNetwork;
          void showSnackBar(cleared ? t.forgotten : t.notForgotten);
        }}
      />
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.half} onPress={() => state.close()}>
          {l10n.close}
        </Button>
        <Button mode="contained" style={styles.half} onPress={() => void state.save()} disabled={state.saving}>
          {l10n.save}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `half` gives the two buttons equal widths whatever their text: in a row 300 wide, (300 - 12) / 2
 * = 144 for each.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  content: { paddingHorizontal: 24, paddingBottom: 24, gap: 20 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  half: { flex: 1 },
});
