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

/**
 * Props for a field's icon that only decorates it (the mail, the lock):
 * `<TextInput.Icon icon="email-outline" {...DECORATIVE_FIELD_ICON} />`. The UI
 * kit draws every field icon as a button, so this one is taken out of the
 * focus order and hidden from screen readers. An icon that acts (the
 * password eye) stays a plain `TextInput.Icon` with a name of its own.
 */
export const DECORATIVE_FIELD_ICON = {
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
