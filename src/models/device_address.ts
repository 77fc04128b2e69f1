/**
 * Where a saved device is reached: its stored address, read the way the
 * panel has always read it (a full URL gives its host, blanks and slashes go,
 * a ":port" suffix gives way to the record's port), and then taken only in a
 * form that names one host: a dotted IPv4 address, a DNS host name, or an
 * IPv6 literal in brackets. Anything else ("@", "?", "#", other blanks, a
 * colon left over) could make the text point somewhere else than the device,
 * and is connected to by nothing.
 */

import { devicePort, isDeviceIpv4, parseIpv4, type AddressPolicy } from './ipv4_address';

export type DeviceHost =
  | {
      ok: true;
      /** What a connect is made to: the address or name, an IPv6 address without its brackets. */
      host: string;
      /** The host as a URL writes it: an IPv6 address in brackets. */
      urlHost: string;
    }
  | { ok: false; reason: string };

const MAX_NAME_LENGTH = 253;
const NAME_LABEL = /^[A-Za-z0-9-]{1,63}$/;
/** A last label a URL parser reads as a number, which makes the whole host an IPv4 address to it. */
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;

const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** A stored address as the panel has always read it, before any check: trimmed, a URL's host, no blanks or slashes, no port. */
function readStoredAddress(stored: string): string {
  let text = stored.trim();
  // Only a text that starts with a scheme (as the parser reads it, without
  // tabs and line breaks) can be a URL; the parser would refuse any other,
  // and a refusal (an exception) for each of thousands of plain addresses in
  // a status round costs more than all the rest.
  if (URL_SCHEME.test(text.replace(/[\t\n\r]/g, ''))) {
    try {
      const url = new URL(text);
      if (url.hostname !== '') text = url.hostname;
    } catch {
      // Not a URL: the text is the address itself.
    }
  }
  text = text.replace(/[\r\n\t ]+|[/\\]/g, '');
  if (text.includes(':') && !text.startsWith('[')) {
    const beforePort = text.slice(0, text.indexOf(':'));
    if (beforePort !== '') text = beforePort;
  }
  return text;
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail allowed), or null. */
export function parseIpv6(text: string): number[] | null {
  if (!/^[0-9A-Fa-f:.]+$/.test(text)) return null;
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (part: string, mayEndInIpv4: boolean): number[] | null => {
    if (part === '') return [];
    const groups: number[] = [];
    const pieces = part.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (mayEndInIpv4 && i === pieces.length - 1 && piece.includes('.')) {
        const v4 = parseIpv4(piece);
        if (!v4) return null;
        groups.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9A-Fa-f]{1,4}$/.test(piece)) {
        groups.push(Number.parseInt(piece, 16));
      } else {
        return null;
      }
    }
    return groups;
  };
  if (halves.length === 1) {
    const groups = groupsOf(text, true);
    return groups && groups.length === 8 ? groups : null;
  }
  const head = groupsOf(halves[0], false);
  const tail = groupsOf(halves[1], true);
  if (!head || !tail || head.length + tail.length > 7) return null;
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** The same classes as for IPv4: no unspecified or multicast address, loopback only where the policy allows it. */
function ipv6Problem(groups: number[], policy: AddressPolicy): string | null {
  const zeroUpTo = (n: number) => groups.slice(0, n).every((g) => g === 0);
  if (zeroUpTo(8)) return 'the unspecified address';
  if (zeroUpTo(7) && groups[7] === 1) return policy.loopback ? null : 'a loopback address';
  if (groups[0] >> 8 === 0xff) return 'a multicast address';
  if (zeroUpTo(5) && groups[5] === 0xffff) {
    const v4 = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
    return isDeviceIpv4(v4, policy) ? null : 'not a unicast device address';
  }
  return null;
}

function isLoopbackName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'localhost' || lower.endsWith('.localhost');
}

/** A stored address as a host a connect or a panel may go to, or why it is refused. */
export function storedDeviceHost(stored: string, policy: AddressPolicy): DeviceHost {
  const text = readStoredAddress(stored);
  if (text.startsWith('[')) {
    const literal = /^\[([^\]]*)\]$/.exec(text);
    const groups = literal ? parseIpv6(literal[1]) : null;
    if (!literal || !groups) return { ok: false, reason: 'not an IPv6 address in brackets' };
    const problem = ipv6Problem(groups, policy);
    if (problem) return { ok: false, reason: problem };
    const address = literal[1].toLowerCase();
    return { ok: true, host: address, urlHost: `[${address}]` };
  }
  const labels = text.split('.');
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) {
    // Ends in a number: only a dotted IPv4 address, never a name that a URL would read as one.
    if (!parseIpv4(text)) return { ok: false, reason: 'not a dotted IPv4 address' };
    if (!isDeviceIpv4(text, policy)) return { ok: false, reason: 'not a unicast device address' };
    return { ok: true, host: text, urlHost: text };
  }
  if (text.length > MAX_NAME_LENGTH || !labels.every((label) => NAME_LABEL.test(label))) {
    return { ok: false, reason: 'not an IPv4 address, a host name or an IPv6 address in brackets' };
  }
  if (!policy.loopback && isLoopbackName(text)) return { ok: false, reason: 'a loopback address' };
  const name = text.toLowerCase();
  return { ok: true, host: name, urlHost: name };
}

export type DeviceEndpoint =
  | { ok: true; host: string; urlHost: string; port: number }
  | { ok: false; reason: string };

/**
 * Where a saved device is connected to: its stored address, checked, at the
 * record's port (the default one where the record holds none), so a ping, a
 * diagnosis and the panel all reach the same place.
 */
export function deviceEndpoint(stored: string, port: number, policy: AddressPolicy): DeviceEndpoint {
  const checked = storedDeviceHost(stored, policy);
  if (!checked.ok) return checked;
  return { ...checked, port: devicePort(port) };
}
