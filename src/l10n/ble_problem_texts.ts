/*
 * Gives the words shown for each kind of BLE problem, in Turkish and English, and the function
 * that picks and fills them. Most kinds have a fixed sentence; three need a value from the problem
 * itself, so their entries are functions. The types keep the tables and the picker in step: the
 * caller passes in one language's table, and bleProblemText chooses the entry by the problem's
 * kind, turning milliseconds into whole seconds on the way.
 */
import type { BleProblem, BleProblemKind } from '../models/ble_problem';

/**
 * Maps each kind in K to a function of the same argument object. A kind given arguments here must
 * also be named in the Exclude below, or its entry would have to be a string and a function at
 * once.
 */
type WithArgs<K extends BleProblemKind, A> = Record<K, (args: A) => string>;

/** What each BLE problem says to the user, in one language: one text per kind, so none can be missing. */
export type BleProblemTexts = Record<Exclude<BleProblemKind, 'timedOut' | 'scanQuota' | 'platformFailed'>, string> &
  WithArgs<'timedOut' | 'scanQuota', { seconds: number }> &
  WithArgs<'platformFailed', { message: string }>;

export const bleProblemsTr: BleProblemTexts = {
  notConnected: 'Önce BLE ile bağlanın.',
  notMivoDevice: 'Mivo servisi bulunamadı. Cihaz uyumlu olmayabilir.',
  timedOut: ({ seconds }) => `Bluetooth işlemi ${seconds} sn içinde tamamlanmadı.`,
  linkLost: 'Bluetooth bağlantısı koptu.',
  refused: 'Cihaz isteği reddetti.',
  noAnswer: 'Cihaz yanıt vermedi.',
  unreadableAnswer: 'Cihazın yanıtı okunamadı.',
  notReported: 'Cihaz bu bilgiyi bildirmiyor.',
  alreadyAsking: 'Cihaz bir önceki isteği yanıtlıyor. Biraz sonra tekrar deneyin.',
  noLongData: 'Long data karakteristiği bulunamadı.',
  longDataNotWritable: 'Long data karakteristiği yazma desteklemiyor.',
  invalidConfig: 'Ağ ayarları eksik.',
  permissionRefused: 'Bluetooth izni verilmedi.',
  unauthorized: 'Bluetooth izni verilmedi.',
  locationOff: 'Konum servisleri kapalı. Açılana kadar Bluetooth taraması cihaz bulamaz.',
  bluetoothOff: 'Bluetooth kapalı. Lütfen Bluetooth açıp tekrar deneyin.',
  unsupported: 'Bu cihazda Bluetooth LE desteklenmiyor.',
  // Only the wait is filled in; the 5 scans and 30 seconds are fixed wording, repeated in the
  // English table.
  scanQuota: ({ seconds }) => `Android 30 saniyede en fazla 5 taramaya izin veriyor. ${seconds} sn sonra tekrar deneyin.`,
  // Passes the platform's message through unchanged, so it appears in whatever language the phone
  // supplied, whichever table is used.
  platformFailed: ({ message }) => message,
};

export const bleProblemsEn: BleProblemTexts = {
  notConnected: 'Connect over BLE first.',
  notMivoDevice: 'The Mivo service was not found. The device may not be compatible.',
  timedOut: ({ seconds }) => `The Bluetooth step did not finish within ${seconds} s.`,
  linkLost: 'The Bluetooth connection was lost.',
  refused: 'The device refused the request.',
  noAnswer: 'The device did not answer.',
  unreadableAnswer: "The device's answer could not be read.",
  notReported: 'The device does not report this.',
  alreadyAsking: 'The device is still answering the last request. Try again in a moment.',
  noLongData: "The device's long-data characteristic was not found.",
  longDataNotWritable: "The device's long-data characteristic does not take writes.",
  invalidConfig: 'The network settings are incomplete.',
  permissionRefused: 'The Bluetooth permission is not granted.',
  unauthorized: 'The Bluetooth permission is not granted.',
  locationOff: 'Location services are off. A Bluetooth scan finds no device until they are on.',
  bluetoothOff: 'Bluetooth is off. Please turn Bluetooth on and try again.',
  unsupported: 'This phone does not support Bluetooth LE.',
  scanQuota: ({ seconds }) => `Android allows only 5 scans in 30 seconds. Try again in ${seconds} s.`,
  platformFailed: ({ message }) => message,
};

/** A wait in whole seconds as a text shows it, never 0: "in 0 s" would read as "now". */
export const wholeSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** What a problem says to the user; the phone's own failures keep their own words. */
export function bleProblemText(texts: BleProblemTexts, problem: BleProblem): string {
  switch (problem.kind) {
    case 'timedOut':
      // Rounds up, so a limit of 1500 ms reads as 2 s and one of 200 ms as 1 s.
      return texts.timedOut({ seconds: wholeSeconds(problem.ms) });
    case 'scanQuota':
      // Rounding up matters here because the user is told when to retry: 4200 ms left reads as 5
      // s, whereas 4 s would send them back too early.
      return texts.scanQuota({ seconds: wholeSeconds(problem.waitMs) });
    case 'platformFailed':
      return texts.platformFailed({ message: problem.message });
    default:
      // The cases above have taken out the kinds whose entries are functions, so what is left
      // indexes to a plain string. A new kind without arguments needs only its two texts; one with
      // arguments also needs its own case, or this line would return a function and fail to
      // compile.
      return texts[problem.kind];
  }
}
