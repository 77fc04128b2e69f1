/*
 * Feeds raw notification bytes to the alert parser and checks the message and the log lines it
 * returns. The cases walk its fallbacks: whole value as text, text from offset 2, then the first
 * byte as a number.
 */
import { parseAlertValue } from './alert_parsing';

const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0));

describe('parseAlertValue', () => {
  it.each([
    ['NUL-padded text', [...ascii('WIFI_CONNECTED'), 0, 0], 'WIFI_CONNECTED'],
    ['a New Alert of category 0 and count 0', [0, 0, ...ascii('ETH_GOT_IP 22')], 'ETH_GOT_IP 22'],
    ['a New Alert with category and count', [3, 2, ...ascii('Hi')], '\u0003\u0002Hi'],
    ['three NUL bytes', [0, 0, 0], '0'],
    ['a bare code', [4, 0, 0], '4'],
    ['a control byte before text', [1, 0, ...ascii(' 7 ')], '\u0001 7'],
    ['one control byte', [5], '\u0005'],
  ])('reads %s', (_name, bytes, message) => {
    // For 4, 0, 0 the text is one control character, offset 2 yields nothing, and the first byte
    // becomes "4". A lone 5 is too short for the offset step and stays a control character.
    expect(parseAlertValue(Uint8Array.from(bytes)).message).toBe(message);
  });

  it('ignores an empty value without a log line', () => {
    expect(parseAlertValue(new Uint8Array(0))).toEqual({ message: null, lines: [] });
  });

  it('gives up on a value of NULs that starts with a large byte', () => {
    const { message, lines } = parseAlertValue(Uint8Array.of(0xc8, 0, 0));
    // 0xC8 is a Latin-1 letter, so the text is not empty and the numeric step is not reached.
    expect(message).toBe('È');
    expect(parseAlertValue(Uint8Array.of(0, 0)).message).toBe('0');
    expect(lines[0]).toBe('📡 Raw alert bytes: 200   0   0');
  });

  it('logs every attempt it made', () => {
    expect(parseAlertValue(Uint8Array.of(0, 0, 0)).lines).toEqual([
      '📡 Raw alert bytes:   0   0   0',
      '📡 Initial parse: ""',
      '📡 Parse from offset 2: ""',
      '📡 Numerical parse: "0"',
    ]);
  });

  it('publishes a message as sent but writes its line breaks and control characters escaped', () => {
    const { message, lines } = parseAlertValue(Uint8Array.from([...ascii('WIFI_UP\nEVIL'), 0x85]));
    expect(message).toBe('WIFI_UP\nEVIL\u0085');
    // The doubled backslashes mean the log holds a visible \n, keeping the entry on one line.
    expect(lines[1]).toBe('📡 Initial parse: "WIFI_UP\\nEVIL\\u0085"');
  });
});
