import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

export interface ConfirmDialogProps {
  /** An icon above the title; with one, the title and message are centred under it. */
  icon?: string;
  title: string;
  message: string;
  /** The button that answers no (or, alone, closes the dialog): "İptal", "Kapat", "Tamam". */
  cancelLabel: string;
  /** The button that answers yes; without it the dialog only tells, and its one button closes it. */
  confirmLabel?: string;
  /** What the yes does cannot be undone (a device forgotten, a chat deleted): its button is drawn in the error colour. */
  destructive?: boolean;
  /** Answers true only for the yes; false for the other button. */
  close(answer: boolean): void;
  /** Anything the question needs below the message (a note on what else happens). */
  children?: React.ReactNode;
}

/**
 * The body of every question the app asks in a dialog, for `showDialog`:
 * a title, the question, and its buttons, the yes last. Dismissing the
 * dialog answers as `showDialog` does, with nothing.
 */
export function ConfirmDialog({ icon, title, message, cancelLabel, confirmLabel, destructive, close, children }: ConfirmDialogProps) {
  const { colors } = useTheme();
  const centred = icon !== undefined ? styles.centred : undefined;
  return (
    <>
      {icon !== undefined ? <Dialog.Icon icon={icon} /> : null}
      <Dialog.Title style={centred}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={centred}>
          {message}
        </Text>
        {children}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{cancelLabel}</Button>
        {confirmLabel !== undefined ? (
          <Button
            mode="contained"
            buttonColor={destructive ? colors.error : undefined}
            textColor={destructive ? colors.onError : undefined}
            contentStyle={styles.confirm}
            onPress={() => close(true)}
          >
            {confirmLabel}
          </Button>
        ) : null}
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  // The dialog's buttons are compact; a filled one needs room around its label.
  confirm: { paddingHorizontal: 12 },
});
