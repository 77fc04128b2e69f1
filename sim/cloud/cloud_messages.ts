/*
 * Holds the wording for refusals in each supported language, looked up first by language and then
 * by message key. The Turkish table defines the set of keys, and the English one is type-checked
 * against it, so a lookup with a typed language and key finds a text.
 */
import type { CloudLanguage } from './request_language';

const TURKISH = {
  invalidRequest: 'Geçersiz istek',
  credentialsRequired: 'E-posta ve şifre gerekli',
  wrongCredentials: 'E-posta veya şifre hatalı',
  invalidEmail: 'Geçerli bir e-posta adresi girin',
  passwordTooShort: 'Şifre en az 6 karakter olmalı',
  firstNameRequired: 'Ad gerekli',
  emailTaken: 'Bu e-posta adresi zaten kayıtlı',
  sessionInvalid: 'Oturum geçersiz',
  deviceNotFound: 'Cihaz bulunamadı',
  deviceNoAnswer: 'Cihaz yanıt vermedi',
  emptyMessage: 'Boş mesaj',
  notFound: 'Bulunamadı',
  serverError: 'Sunucu hatası',
} as const;

/**
 * Derived from the Turkish keys: a key added there stops compiling until the English table has it
 * too.
 */
export type CloudMessage = keyof typeof TURKISH;

/** The messages of the dev cloud's JSON and WebSocket answers that an app may show to its user. */
export const CLOUD_MESSAGES: Record<CloudLanguage, Record<CloudMessage, string>> = {
  tr: TURKISH,
  en: {
    invalidRequest: 'Invalid request',
    credentialsRequired: 'Email and password are required',
    wrongCredentials: 'Wrong email or password',
    invalidEmail: 'Enter a valid email address',
    passwordTooShort: 'The password must have at least 6 characters',
    firstNameRequired: 'First name is required',
    emailTaken: 'This email address is already registered',
    sessionInvalid: 'The session is not valid',
    deviceNotFound: 'Device not found',
    deviceNoAnswer: 'The device did not answer',
    emptyMessage: 'Empty message',
    notFound: 'Not found',
    serverError: 'Server error',
  },
};
