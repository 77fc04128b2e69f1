/*
 * Draws the contents of two confirmation dialogs, one for dropping a device from the list and one
 * for the signed-in account, with the Turkish texts written in place. Nothing is removed or signed
 * out here: the buttons hand a boolean to `close`, and acting on it is left to the caller. Both
 * return a fragment, so the Dialog around it has to come from outside.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';

/** Asks before a device leaves the list; answers true only for "Unut". */
export function ForgetDialog({
  name,
  cloudDevice,
  close,
}: {
  name: string;
  /**
   * Adds only the note that a cloud sync may bring the device back; the buttons answer the same
   * either way.
   */
  cloudDevice: boolean;
  close: (answer: boolean) => void;
}) {
  const c = useTheme().colors;
  return (
    <>
      <Dialog.Title>Cihazı Unut</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`"${name}" cihazı listeden kaldırılsın mı?`}</Text>
        {cloudDevice ? (
          <View style={styles.note}>
            <Icon source="cloud-outline" size={16} color={c.onSurfaceVariant} />
            <Text variant="bodySmall" style={[styles.noteText, { color: c.onSurfaceVariant }]}>
              Bu cihaz bulutta kayıtlı. Bulut senkronizasyonu sonrası listeye yeniden eklenebilir.
            </Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>İptal</Button>
        <Button mode="contained" buttonColor={c.error} textColor={c.onError} onPress={() => close(true)}>
          Unut
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Who is signed in, with the way out; answers true only for "Çıkış Yap". */
export function AccountDialog({ who, close }: { who: string; close: (answer: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Hesap</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Giriş yapıldı: ${who}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Kapat</Button>
        <Button mode="contained" onPress={() => close(true)}>
          Çıkış Yap
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `flex: 1` gives the note the width left beside the icon, so long text wraps there.
 */
const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 12 },
  noteText: { flex: 1 },
});
