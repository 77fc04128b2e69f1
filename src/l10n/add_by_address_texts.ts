/*
 * Holds the wording of a form that adds a device by its address, once in Turkish and once in
 * English. One interface types both tables, so a text added to it has to be given in both
 * languages before the code compiles. Fixed texts are plain strings, while texts that name an
 * address or a device are functions taking one object of named arguments. Nothing here checks
 * input or applies a default: the numbers quoted in the texts (port 80, ports 1 to 65535, 64
 * characters, two seconds) are only words, to be edited by hand in both tables when such a rule
 * changes.
 */
import type { TcpFailureReason } from '../platform/ports';

/** Why a field of the add-by-address form was refused. */
export type AddressFieldProblem = 'required' | 'notAnAddress' | 'notAPort' | 'nameTooLong';

/** The add-by-address form and what its probe found, in one language. */
export interface AddByAddressTexts {
  /** The device list's action, and the form's title. */
  action: string;
  intro: string;
  addressLabel: string;
  addressHint: string;
  portLabel: string;
  portHint: string;
  nameLabel: string;
  nameHint: string;
  /**
   * Keyed by the refusal itself, so a caller looks the text up directly; a new member of
   * AddressFieldProblem stops both tables compiling until each has a text for it.
   */
  problems: Record<AddressFieldProblem, string>;
  check: string;
  probing: (args: { address: string }) => string;
  /** The probe's answer when nothing accepted the connect, by why. */
  unreachableTitle: (args: { address: string }) => string;
  /**
   * Uses the probe's own reason type as its key, so a reason added there shows up here as a
   * compile error and not as an undefined text on screen.
   */
  unreachableReason: Record<TcpFailureReason, string>;
  /**
   * Takes no argument and is not split by reason, so its wording has to hold for each of the
   * failures above.
   */
  unreachableNote: string;
  saveAnyway: string;
  back: string;
  /** After a save: a stored device of that address took the new details instead of a second entry. */
  updatedExisting: (args: { name: string }) => string;
  savedUnreachable: (args: { name: string }) => string;
}

export const addByAddressTr: AddByAddressTexts = {
  action: 'Cihaz Ekle (Adres)',
  intro: 'Yerel ağ duyurusu görünmeyen bir cihazı adresiyle ekleyin. Adresi yönlendiricinizin cihaz listesinde bulabilirsiniz.',
  addressLabel: 'Adres',
  addressHint: 'IPv4 adresi ya da ana bilgisayar adı, ör. 192.168.1.40',
  portLabel: 'Port (isteğe bağlı)',
  portHint: 'Boş bırakılırsa 80',
  nameLabel: 'Ad (isteğe bağlı)',
  nameHint: 'Boş bırakılırsa adres',
  problems: {
    required: 'Adres gerekli',
    notAnAddress: 'Geçerli bir IPv4 adresi, ana bilgisayar adı ya da köşeli parantez içinde IPv6 adresi girin',
    notAPort: 'Port 1 ile 65535 arasında bir sayı olmalı',
    nameTooLong: 'Ad en fazla 64 karakter olabilir',
  },
  check: 'Kontrol Et ve Ekle',
  probing: ({ address }) => `${address} adresine bağlanılıyor…`,
  unreachableTitle: ({ address }) => `${address} adresinde yanıt veren bir cihaz yok`,
  unreachableReason: {
    refused: 'Adres bağlantıyı reddetti: orada bir şey var ama cihazın paneli değil.',
    timedOut: 'İki saniye içinde yanıt gelmedi.',
    unreachable: 'Bu adrese telefonun ağından ulaşılamıyor.',
    other: 'Bağlantı kurulamadı.',
  },
  unreachableNote:
    'Yine de kaydedebilirsiniz: cihaz listede çevrimdışı görünür ve her yenilemede bu adreste yeniden denenir. Ya da geri dönüp adresi düzeltin.',
  saveAnyway: 'Yine de Kaydet',
  back: 'Geri Dön',
  updatedExisting: ({ name }) => `"${name}" zaten kayıtlıydı; bilgileri güncellendi.`,
  savedUnreachable: ({ name }) => `"${name}" kaydedildi; şu an ulaşılamıyor.`,
};

export const addByAddressEn: AddByAddressTexts = {
  action: 'Add by address',
  intro: "Add a device the local network does not announce, by its address. Your router's list of devices shows it.",
  addressLabel: 'Address',
  addressHint: 'An IPv4 address or a host name, e.g. 192.168.1.40',
  portLabel: 'Port (optional)',
  portHint: '80 when left empty',
  nameLabel: 'Name (optional)',
  nameHint: 'The address when left empty',
  problems: {
    required: 'An address is needed',
    notAnAddress: 'Enter a valid IPv4 address, a host name or an IPv6 address in brackets',
    notAPort: 'The port must be a number from 1 to 65535',
    nameTooLong: 'The name can be at most 64 characters long',
  },
  check: 'Check and Add',
  probing: ({ address }) => `Connecting to ${address}…`,
  unreachableTitle: ({ address }) => `Nothing answers at ${address}`,
  unreachableReason: {
    refused: "The address refused the connection: something is there, but not the device's panel.",
    timedOut: 'No answer within two seconds.',
    unreachable: "The address cannot be reached from the phone's network.",
    other: 'The connection could not be made.',
  },
  unreachableNote:
    'You can save it anyway: it shows as offline in the list and is tried at this address at every refresh. Or go back and correct the address.',
  saveAnyway: 'Save Anyway',
  back: 'Go Back',
  updatedExisting: ({ name }) => `"${name}" was already saved; its details were updated.`,
  // Covers a save made although the probe failed, so it has to report both the save and the
  // missing connection.
  savedUnreachable: ({ name }) => `"${name}" saved; it cannot be reached right now.`,
};
