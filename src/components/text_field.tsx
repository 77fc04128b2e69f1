import React, { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

export type TextFieldProps = Omit<TextInputProps, 'label'> & {
  /** The field's visible label, also its accessibility label. */
  label: string;
};

/**
 * A text field whose label a screen reader can read: the floating label of
 * the UI kit is drawn text only, so the label is also set as the input's name.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { label, accessibilityLabel, ...props },
  ref,
) {
  return <TextInput ref={ref} label={label} accessibilityLabel={accessibilityLabel ?? label} {...props} />;
});
