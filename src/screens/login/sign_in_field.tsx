import React, { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { DECORATIVE_FIELD_ICON, TextField, type TextFieldProps } from '../../components/text_field';

export type SignInFieldProps = Omit<TextFieldProps, 'error' | 'left' | 'mode' | 'autoCapitalize' | 'autoCorrect'> & {
  /** The icon at the field's start; it only decorates. */
  icon: string;
  /** What is wrong with the value, shown under the field; undefined while nothing is. */
  error: string | undefined;
};

/**
 * One field of the sign-in form: outlined, with its icon, taken as typed (no
 * capitals, no corrections: an e-mail address or a password), and the line
 * under it that says what is wrong with it.
 */
export const SignInField = forwardRef<NativeTextInput, SignInFieldProps>(function SignInField({ icon, error, ...field }, ref) {
  return (
    <>
      <TextField
        ref={ref}
        mode="outlined"
        left={<TextInput.Icon icon={icon} {...DECORATIVE_FIELD_ICON} />}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        {...field}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </>
  );
});
