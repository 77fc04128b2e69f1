/*
 * Fills the shared ConfirmDialog for two questions, forgetting a device and signing out, with
 * texts taken from AppL10n. Names go in as message parameters, and `close` is passed through
 * unchanged, so the actual removal or sign-out is left to the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { AppL10n } from '../../l10n/app_l10n';

/** Asks before a device leaves the list; answers true only for "Unut" ("Forget"). */
export function ForgetDialog({
  name,
  cloudDevice,
  close,
}: {
  name: string;
  /**
   * When true, the cloud note goes in as the dialog's child; otherwise the child is null.
   */
  cloudDevice: boolean;
  close: (answer: boolean) => void;
}) {
  const c = useTheme().colors;
  // Read on each draw, not once at module load, so a redraw picks up the texts AppL10n holds then.
  const l10n = AppL10n.texts;
  const t = l10n.deviceList;
  return (
    <ConfirmDialog
      title={t.forgetDevice}
      message={t.forgetQuestion({ name })}
      cancelLabel={l10n.cancel}
      confirmLabel={t.forget}
      destructive
      close={close}
    >
      {cloudDevice ? (
        <View style={styles.note}>
          <Icon source="cloud-outline" size={16} color={c.onSurfaceVariant} />
          <Text variant="bodySmall" style={[styles.noteText, { color: c.onSurfaceVariant }]}>
            {t.forgetCloudNote}
          </Text>
        </View>
      ) : null}
    </ConfirmDialog>
  );
}

/** Who is signed in, with the way out; answers true only for "Çıkış Yap" ("Sign Out"). */
export function AccountDialog({ who, close }: { who: string; close: (answer: boolean) => void }) {
  const l10n = AppL10n.texts;
  const t = l10n.deviceList;
  return (
    <ConfirmDialog title={t.accountTitle} message={t.signedInAs({ who })} cancelLabel={l10n.close} confirmLabel={t.signOut} close={close} />
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 12 },
  noteText: { flex: 1 },
});
