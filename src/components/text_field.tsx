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
 * A field's icon that only decorates it (the mail, the lock): the UI kit draws
 * every field icon as a button, so this one is taken out of the focus order
 * and hidden from screen readers. An icon that acts (the password eye) stays
 * a `TextInput.Icon` with a name of its own.
 */
export function decorativeFieldIcon(icon: string): React.ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
