import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { AppL10n } from '../../l10n/app_l10n';
import { AppLanguage } from '../../models/languages';

export interface SpeechFollowOfferProps {
  /** The app language just chosen, which the speech languages do not yet follow. */
  language: AppLanguage;
  onAccept(): void;
}

/**
 * After a change of the app language: one tap moves speech recognition and
 * speech output to it as well. Nothing changes unless it is tapped. A polite
 * live region, so a screen reader hears the offer as it appears.
 */
export function SpeechFollowOffer({ language, onAccept }: SpeechFollowOfferProps) {
  const theme = useTheme();
  const l10n = AppL10n.texts;
  const name = language === AppLanguage.en ? l10n.english : l10n.turkish;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.offer, { backgroundColor: theme.colors.secondaryContainer }]}
      testID="speech-follow-offer"
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
        {l10n.handsFree.speechFollowsOffer({ language: name })}
      </Text>
      <Button mode="text" onPress={onAccept} style={styles.action}>
        {l10n.handsFree.speechFollowsAction({ language: name })}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { borderRadius: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 4 },
  action: { alignSelf: 'flex-end' },
});
