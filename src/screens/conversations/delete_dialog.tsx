import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { AppL10n } from '../../l10n/app_l10n';

/** Asks before a conversation and its messages go; answers true only for "Sil" ("Delete"). */
export function DeleteChatDialog({ close }: { close: (answer: boolean) => void }) {
  const theme = useTheme();
  const l10n = AppL10n.instance.texts;
  return (
    <>
      <Dialog.Title>{l10n.deleteChat}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{l10n.confirmDeleteChat}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{l10n.cancel}</Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          contentStyle={styles.dialogButton}
          onPress={() => close(true)}
        >
          {l10n.delete}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // The dialog's buttons are compact; a filled one needs room around its label.
  dialogButton: { paddingHorizontal: 12 },
});
