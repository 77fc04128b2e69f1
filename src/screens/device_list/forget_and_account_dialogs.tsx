import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import { AppL10n } from '../../l10n/app_l10n';

/** Asks before a device leaves the list; answers true only for "Unut" ("Forget"). */
export function ForgetDialog({
  name,
  cloudDevice,
  close,
}: {
  name: string;
  cloudDevice: boolean;
  close: (answer: boolean) => void;
}) {
  const c = useTheme().colors;
  const l10n = AppL10n.instance.texts;
  const t = l10n.deviceList;
  return (
    <>
      <Dialog.Title>{t.forgetDevice}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t.forgetQuestion({ name })}</Text>
        {cloudDevice ? (
          <View style={styles.note}>
            <Icon source="cloud-outline" size={16} color={c.onSurfaceVariant} />
            <Text variant="bodySmall" style={[styles.noteText, { color: c.onSurfaceVariant }]}>
              {t.forgetCloudNote}
            </Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{l10n.cancel}</Button>
        <Button mode="contained" buttonColor={c.error} textColor={c.onError} onPress={() => close(true)}>
          {t.forget}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Who is signed in, with the way out; answers true only for "Çıkış Yap" ("Sign Out"). */
export function AccountDialog({ who, close }: { who: string; close: (answer: boolean) => void }) {
  const l10n = AppL10n.instance.texts;
  const t = l10n.deviceList;
  return (
    <>
      <Dialog.Title>{t.accountTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t.signedInAs({ who })}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{l10n.close}</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {t.signOut}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 12 },
  noteText: { flex: 1 },
});
