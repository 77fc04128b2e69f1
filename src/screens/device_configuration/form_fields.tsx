import React from 'react';
import { TextInput } from 'react-native-paper';

import type { IconName } from '../../icons/icon_names';

/** A field's icon that only decorates: no focus stop, nothing for a screen reader. */
export function fieldIcon(icon: IconName) {
  return <TextInput.Icon icon={icon} tabIndex={-1} focusable={false} accessible={false} aria-hidden />;
}

/**
 * Enter submits the field's form and leaves the cursor where the form puts
 * it: in the field a refused save marks first, which may be this one.
 * (`blurOnSubmit` for the web, `submitBehavior` for the phone.)
 */
export const SUBMIT_KEEPS_FOCUS = { blurOnSubmit: false, submitBehavior: 'submit', returnKeyType: 'done' } as const;
