/**
 * Texts that one screen or shared widget uses, grouped by where they show,
 * in both languages. `texts.ts` holds them under the group names, so a text
 * missing in either language fails the typecheck as for every other key.
 */

/** Names of the shared widgets. */
export interface CommonTexts {
  /** The back arrow's name and tooltip. */
  back: string;
  /** The name of a progress ring that waits for something unnamed. */
  loading: string;
}

/** The language page of the first start, in the language being chosen. */
export interface LanguagePageTexts {
  title: string;
  subtitle: string;
  continueLabel: string;
  /** The name of the progress ring in the continue button. */
  saving: string;
  /** Shown while the phone's speech output is asked about the language. */
  checkingTts: string;
}

export interface SignInTexts {
  /** The page's title: the cloud service by its name. */
  title: string;
  showPassword: string;
  hidePassword: string;
  /** The name of the progress ring in the sign-in button. */
  signingIn: string;
  /** Why the user is signed out, when the app signed them out without their asking. */
  signedOut: {
    /** The session ran out while the app was in use (or the phone's clock moved past it). */
    expired: string;
    /** The cloud no longer accepts the session. */
    refused: string;
  };
  /** Why a sign-in failed, where the cloud did not say so in its own words. */
  cloudFailure: {
    /** The cloud refused the credentials without a message of its own. */
    signInRefused: string;
    redirect: (args: { status: string }) => string;
    timedOut: (args: { seconds: number }) => string;
    tooLarge: (args: { status: string; megabytes: number }) => string;
    notJson: (args: { status: string }) => string;
    notObject: (args: { status: string }) => string;
    unexpectedSignInAnswer: string;
    signInExpired: string;
    unreachable: string;
  };
}

export interface ChatTexts {
  /** Instead of the cards while a chat has none. */
  emptyHint: string;
  /** Above the microphone button while nothing is heard. */
  micHint: string;
  /** The microphone button's name while it waits for a hold or a tap. */
  micButton: string;
  /** What the microphone button does, read after its name. */
  micButtonHint: string;
  /** The button's name, and the line above it, while a tap keeps it listening. */
  tapAgainToSend: string;
  /** The name of the progress ring while an answer is awaited. */
  waitingForAnswer: string;
  /** In place of an answer that was never stored. */
  pending: string;
  speak: string;
  stopSpeaking: string;
  send: string;
  /** The answer to a question asked while signed out. */
  signInRequired: string;
}

export interface DevicePanelTexts {
  loadingDevice: string;
  loadingCloud: string;
  /** The snack bar when the panel cannot be reached at `address` ("ip:port"). */
  unreachable: (args: { address: string }) => string;
}

/** Why a Bluetooth scan did not start: the permission it needs was refused. */
export interface BluetoothPermissionTexts {
  title: string;
  /** What Android 12 and later call the permission. */
  nearbyDevices: string;
  /** Android 11 and older: location, for the scan. */
  location: string;
  /** Android will ask again at the next scan. */
  askAgain: string;
  /** Android will not ask again: only the settings page can grant it. */
  blocked: string;
  openAppSettings: string;
}

export const bluetoothPermissionTr: BluetoothPermissionTexts = {
  title: 'Bluetooth İzni Gerekli',
  nearbyDevices: 'Mivo cihazlarını bulup bağlanmak için uygulamanın "Yakındaki cihazlar" iznine ihtiyacı var.',
  location: 'Bu Android sürümünde Bluetooth taraması için konum izni gerekiyor; uygulama konumunuzu kullanmaz.',
  askAgain: 'Tekrar tarayın ve izin verin.',
  blocked: 'Android artık sormuyor: izni uygulama ayarlarındaki İzinler bölümünden verin.',
  openAppSettings: 'Uygulama Ayarlarını Aç',
};

export const bluetoothPermissionEn: BluetoothPermissionTexts = {
  title: 'Bluetooth Permission Needed',
  nearbyDevices: 'To find Mivo devices and connect to them, the app needs the "Nearby devices" permission.',
  location: 'On this Android version a Bluetooth scan needs the location permission; the app does not use your location.',
  askAgain: 'Scan again and allow it.',
  blocked: 'Android will not ask again: grant it under Permissions in the app’s settings.',
  openAppSettings: 'Open App Settings',
};

export const commonTr: CommonTexts = {
  back: 'Geri',
  loading: 'Yükleniyor…',
};

export const commonEn: CommonTexts = {
  back: 'Back',
  loading: 'Loading…',
};

export const languagePageTr: LanguagePageTexts = {
  title: 'Dil Ayarları',
  subtitle: 'Uygulama, ses tanıma ve sesli yanıt için tercih ettiğiniz dilleri seçin.',
  continueLabel: 'Devam Et',
  saving: 'Kaydediliyor…',
  checkingTts: 'TTS kontrol ediliyor…',
};

export const languagePageEn: LanguagePageTexts = {
  title: 'Language Settings',
  subtitle: 'Select your preferred languages for the app, voice recognition and speech output.',
  continueLabel: 'Continue',
  saving: 'Saving…',
  checkingTts: 'Checking TTS…',
};

export const signInTr: SignInTexts = {
  title: 'Mivo Bulut',
  showPassword: 'Şifreyi göster',
  hidePassword: 'Şifreyi gizle',
  signingIn: 'Giriş yapılıyor…',
  signedOut: {
    expired: 'Oturumunuzun süresi doldu, bu yüzden çıkış yapıldı. Devam etmek için yeniden giriş yapın.',
    refused: 'Bulut oturumunuzu artık kabul etmiyor, bu yüzden çıkış yapıldı. Devam etmek için yeniden giriş yapın.',
  },
  cloudFailure: {
    signInRefused: 'Giriş başarısız',
    redirect: ({ status }) =>
      `Bulut, uygulamanın izlemediği bir yönlendirmeyle yanıt verdi${status}. Uygulama yalnızca bulutun kendi adresi içinde ve en çok üç kez yönlendirme izler.`,
    timedOut: ({ seconds }) => `Bulut ${seconds} sn içinde yanıt vermedi.`,
    tooLarge: ({ status, megabytes }) => `Bulutun yanıtı ${megabytes} MB'tan büyük${status}.`,
    notJson: ({ status }) => `Bulutun yanıtı JSON değil${status}.`,
    notObject: ({ status }) => `Bulutun yanıtı bir JSON nesnesi değil${status}.`,
    unexpectedSignInAnswer: 'Buluttan beklenmeyen bir giriş yanıtı geldi.',
    signInExpired: 'Bulutun verdiği oturumun süresi zaten dolmuş. Telefonun tarih ve saatini kontrol edin.',
    unreachable: 'Buluta ulaşılamadı. İnternet bağlantınızı kontrol edin.',
  },
};

export const signInEn: SignInTexts = {
  title: 'Mivo Cloud',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  signingIn: 'Signing in…',
  signedOut: {
    expired: 'Your session has expired, so you were signed out. Sign in again to continue.',
    refused: 'The cloud no longer accepts your session, so you were signed out. Sign in again to continue.',
  },
  cloudFailure: {
    signInRefused: 'Sign-in failed',
    redirect: ({ status }) =>
      `The cloud answered with a redirect${status} that the app does not follow. The app follows at most three redirects, and only within the cloud's own address.`,
    timedOut: ({ seconds }) => `The cloud did not answer within ${seconds} s.`,
    tooLarge: ({ status, megabytes }) => `The cloud's answer is larger than ${megabytes} MB${status}.`,
    notJson: ({ status }) => `The cloud's answer is not JSON${status}.`,
    notObject: ({ status }) => `The cloud's answer is not a JSON object${status}.`,
    unexpectedSignInAnswer: 'Unexpected sign-in answer from the cloud.',
    signInExpired: "The cloud's sign-in has already expired. Check the phone's date and time.",
    unreachable: 'The cloud could not be reached. Check your internet connection.',
  },
};

export const chatTr: ChatTexts = {
  emptyHint: 'Yeni istekte bulunun, konuşma geçmişi burada görünecek.',
  micHint: 'Mikrofona basılı tutun ve konuşun',
  micButton: 'Konuşmak için basılı tutun ya da dokunun',
  micButtonHint: 'Bıraktığınızda ya da yeniden dokunduğunuzda söyledikleriniz gönderilir.',
  tapAgainToSend: 'Göndermek için yeniden dokunun',
  waitingForAnswer: 'Yanıt bekleniyor',
  pending: 'Bekleniyor...',
  speak: 'Seslendir',
  stopSpeaking: 'Durdur',
  send: 'Gönder',
  signInRequired: "Mivo Bulut'a giriş yapmanız gerekiyor.",
};

export const chatEn: ChatTexts = {
  emptyHint: 'Make a new request; your conversation history will show here.',
  micHint: 'Hold the microphone and speak',
  micButton: 'Hold or tap to speak',
  micButtonHint: 'What you say is sent when you let go, or when you tap again.',
  tapAgainToSend: 'Tap again to send',
  waitingForAnswer: 'Waiting for the answer',
  pending: 'Waiting...',
  speak: 'Read aloud',
  stopSpeaking: 'Stop',
  send: 'Send',
  signInRequired: 'You need to sign in to Mivo Cloud.',
};

export const devicePanelTr: DevicePanelTexts = {
  loadingDevice: 'Cihaz yükleniyor...',
  loadingCloud: 'Bulut arayüzü yükleniyor...',
  unreachable: ({ address }) => `Cihaza ulaşılamadı: ${address}`,
};

export const devicePanelEn: DevicePanelTexts = {
  loadingDevice: 'Loading device...',
  loadingCloud: 'Loading cloud interface...',
  unreachable: ({ address }) => `Could not reach the device: ${address}`,
};
