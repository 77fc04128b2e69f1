/**
 * What the static address fields must hold before a save may send them.
 * The device takes whatever it is sent and then simply stays off the
 * network, with no word of why; a typo is far easier to fix while it is
 * still on the screen, next to its field.
 */

import { isDeviceIpv4, parseIpv4, type AddressPolicy } from '../../models/ipv4_address';
import type { NetworkConfig } from '../../services/ble_provisioning_service';

export type AddressField =
  | 'ethIp'
  | 'ethMask'
  | 'ethGateway'
  | 'ethDns'
  | 'wifiIp'
  | 'wifiMask'
  | 'wifiGateway'
  | 'wifiDns';

/** In the order the page shows them, so that the first problem found is the first one met. */
export const ADDRESS_FIELDS: readonly AddressField[] = [
  'ethIp',
  'ethMask',
  'ethGateway',
  'ethDns',
  'wifiIp',
  'wifiMask',
  'wifiGateway',
  'wifiDns',
];

export type AddressProblem = 'required' | 'notIpv4' | 'notMask' | 'notHostAddress';

export type AddressProblems = Readonly<Partial<Record<AddressField, AddressProblem>>>;

const toNumber = ([a, b, c, d]: readonly number[]) => ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;

/** The prefix length of a subnet mask (1 to 32 leading ones, nothing after them), or null. */
function prefixLength(text: string): number | null {
  const parts = parseIpv4(text);
  if (!parts) return null;
  const mask = toNumber(parts);
  const inverted = ~mask >>> 0;
  // Contiguous ones: the inverted mask is all ones from some bit down.
  if ((inverted & (inverted + 1)) !== 0) return null;
  const length = 32 - Math.log2(inverted + 1);
  return length === 0 ? null : length;
}

function hostProblem(text: string, policy: AddressPolicy): AddressProblem | null {
  if (!parseIpv4(text)) return 'notIpv4';
  return isDeviceIpv4(text, policy) ? null : 'notHostAddress';
}

/** The subnet's own address and its broadcast address name no host on it. */
function isSubnetEdge(ip: string, prefix: number): boolean {
  if (prefix > 30) return false;
  const address = toNumber(parseIpv4(ip)!);
  const hostBits = (2 ** (32 - prefix) - 1) >>> 0;
  const host = (address & hostBits) >>> 0;
  return host === 0 || host === hostBits;
}

/** One interface's static address fields, and whether the device is told to use them. */
interface StaticInterface {
  inUse(config: NetworkConfig): boolean;
  ip: AddressField;
  mask: AddressField;
  gateway: AddressField;
  dns: AddressField;
}

const INTERFACES: readonly StaticInterface[] = [
  { inUse: (c) => c.ethEnabled && !c.ethDhcp, ip: 'ethIp', mask: 'ethMask', gateway: 'ethGateway', dns: 'ethDns' },
  { inUse: (c) => c.wifiEnabled && !c.wifiDhcp, ip: 'wifiIp', mask: 'wifiMask', gateway: 'wifiGateway', dns: 'wifiDns' },
];

/**
 * The problems of one interface's static settings: the address and the mask
 * are required. The gateway and the DNS server may be left empty (a LAN
 * without a router has neither), but what is typed there must be a unicast
 * address as well.
 */
function checkInterface(config: NetworkConfig, fields: StaticInterface, policy: AddressPolicy): AddressProblems {
  const problems: Partial<Record<AddressField, AddressProblem>> = {};
  const ip = config[fields.ip].trim();
  const mask = config[fields.mask].trim();
  const gateway = config[fields.gateway].trim();
  const dns = config[fields.dns].trim();

  const ipProblem = ip === '' ? 'required' : hostProblem(ip, policy);
  if (ipProblem) problems[fields.ip] = ipProblem;

  const prefix = prefixLength(mask);
  if (mask === '') problems[fields.mask] = 'required';
  else if (prefix === null) problems[fields.mask] = 'notMask';
  else if (!ipProblem && isSubnetEdge(ip, prefix)) problems[fields.ip] = 'notHostAddress';

  for (const [field, text] of [
    [fields.gateway, gateway],
    [fields.dns, dns],
  ] as const) {
    const problem = text === '' ? null : hostProblem(text, policy);
    if (problem) problems[field] = problem;
  }
  return problems;
}

/**
 * The problems of the static settings in use: only an interface that is
 * switched on without DHCP is checked. Hidden fields are sent as they are,
 * unchecked, since the device does not use them.
 */
export function checkStaticAddresses(config: NetworkConfig, policy: AddressPolicy): AddressProblems {
  return Object.assign({}, ...INTERFACES.filter((i) => i.inUse(config)).map((i) => checkInterface(config, i, policy)));
}

/** The first field with a problem, in the page's order, or null. */
export function firstProblemField(problems: AddressProblems): AddressField | null {
  return ADDRESS_FIELDS.find((field) => problems[field] !== undefined) ?? null;
}
