/**
 * Enter submits the field's form and leaves the cursor where the form puts
 * it: in the field a refused save marks first, which may be this one.
 * (`blurOnSubmit` for the web, `submitBehavior` for the phone.)
 */
export const SUBMIT_KEEPS_FOCUS = { blurOnSubmit: false, submitBehavior: 'submit', returnKeyType: 'done' } as const;
