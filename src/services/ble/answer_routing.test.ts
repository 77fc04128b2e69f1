/*
 * Checks which waiting request a decoded device answer reaches, and that the app's own requests
 * coming back are recognised. A helper joins the two routing steps: an answer with a known command
 * goes straight to its slot, while one without is offered to the waiting slots whose shape it
 * fits. The echo check is tested separately, against a full save request.
 */
import { isEchoOf, routeAnswer, SLOT_PRECEDENCE, untaggedDestination, type PendingSlot } from './answer_routing';

/** Where a message ends up when the given slots hold waiting requests. */
function destination(message: unknown, waiting: PendingSlot[] = [...SLOT_PRECEDENCE]) {
  const r = routeAnswer(message);
  // A named command decides alone; the list of waiting slots is consulted only for untagged
  // answers.
  if (r.kind === 'deliver') return { slot: r.slot, value: r.value };
  if (r.kind === 'untagged') return untaggedDestination(r, (s) => waiting.includes(s)) ?? 'dropped';
  return r.kind === 'echo' ? 'echo' : 'dropped';
}

/**
 * 25 items is the boundary: from there on an array fits network info, while positional system info
 * takes 5 to 24.
 */
const info25 = new Array(25).fill('x');

describe('routeAnswer', () => {
  it.each([
    ['the empty system request coming back', ['system', ''], 'dropped'],
    ['the empty network request coming back', ['network', '  '], 'dropped'],
    ['a bare network echo', ['network'], 'echo'],
    ['a bare system echo in capitals', [' SYSTEM '], 'echo'],
    ['a bare wireless-list echo', ['getwrls'], 'echo'],
    ['a scan answer naming a list command', ['getWrls', 'wireless'], 'dropped'],
    ['a scan answer of an empty list', ['wifi_list', []], 'dropped'],
  ])('drops %s', (_name, message, expected) => {
    expect(destination(message)).toBe(expected);
  });

  // Save and rename maps arrive whole because their verdict sits beside the command, whereas
  // system and network maps are reduced to their data. Arrays lose the command item, and a scan
  // array gives only the item after it.
  it.each([
    ['a map with a blank-padded System command', { cmd: ' System ', data: { serial: 'S1' } }, 'systemInfo', { serial: 'S1' }],
    ['a network map', { cmd: 'network', data: info25 }, 'networkInfo', info25],
    ['a save answer map, whole', { cmd: 'setnetwork', status: 'ok' }, 'setNetwork', { cmd: 'setnetwork', status: 'ok' }],
    ['a rename answer map, whole', { cmd: 'setDeviceName', success: true }, 'deviceName', { cmd: 'setDeviceName', success: true }],
    ['a list map without data, whole', { cmd: 'ScanWifi' }, 'wirelessList', { cmd: 'ScanWifi' }],
    ['a system array, rest', ['system', '1.4.2', 'mac'], 'systemInfo', ['1.4.2', 'mac']],
    ['a system array with a non-empty single payload', ['system', 'x'], 'systemInfo', ['x']],
    ['a save array, rest', ['setnetwork', [info25]], 'setNetwork', [[info25]]],
    ['a scan array, first of rest', ['getWrls', '-50;3;Home'], 'wirelessList', '-50;3;Home'],
  ])('delivers %s', (_name, message, slot, value) => {
    expect(destination(message)).toEqual({ slot, value });
  });

  it('hands an answer without a command to the first waiting request, in order of precedence, whose shape it fits', () => {
    const map = { data: info25 };
    // The network slot is offered the map's data, 25 items long, and fits. Below, the save slot is
    // offered the whole map and fits because it has a data key.
    expect(destination(map, ['networkInfo', 'deviceName'])).toEqual({ slot: 'networkInfo', value: info25 });
    expect(destination(map, ['setNetwork'])).toEqual({ slot: 'setNetwork', value: map });
    // Plain text fits both verdict slots, so precedence settles it: setNetwork comes before
    // deviceName.
    expect(destination('OK', ['setNetwork', 'deviceName'])).toEqual({ slot: 'setNetwork', value: 'OK' });
    expect(destination(['reboot', 1], ['deviceName'])).toEqual({ slot: 'deviceName', value: ['reboot', 1] });
    expect(destination({ serial: 'S1', model: 'M' }, ['systemInfo', 'setNetwork'])).toEqual({
      slot: 'systemInfo',
      value: { serial: 'S1', model: 'M' },
    });
    // A scan line would also pass as a save verdict; it goes to the list because wirelessList is
    // asked first, whatever order the waiting slots are given in.
    expect(destination('-50;3;Home\n-70;0;Cafe', ['setNetwork', 'wirelessList'])).toMatchObject({ slot: 'wirelessList' });
  });

  it.each([
    ['a network-info array, to the system-info request', info25, ['systemInfo', 'networkInfo'], 'networkInfo'],
    ['a network-info array, with only system info waiting', info25, ['systemInfo'], 'dropped'],
    ['a positional system info, to the network request', ['1.4', 'm1', 'm2', 'hw', 'S1', 'now', 'n'], ['networkInfo', 'systemInfo'], 'systemInfo'],
    ['a save verdict, to the system-info or network request', { status: 'ok' }, ['systemInfo', 'networkInfo'], 'dropped'],
    ['a plain text, to the Wi-Fi scan', 'OK', ['wirelessList'], 'dropped'],
    ['a number, to anything but a verdict', 42, ['systemInfo', 'networkInfo', 'wirelessList'], 'dropped'],
    ['a one-item array', ['hello'], [], 'dropped'],
  ] as const)('never hands %s', (_name, message, waiting, expected) => {
    // The as const table holds readonly arrays, so the waiting list is copied into a mutable one.
    const r = destination(message, [...waiting]);
    expect(typeof r === 'string' ? r : r.slot).toBe(expected);
  });

  it('gives the system-info request a copy of an unnamed map, not the map itself', () => {
    const map = { a: 1 };
    const r = routeAnswer(map);
    // toBe compares identity, so this fails if the original object is handed on, even though a
    // copy has equal contents.
    expect(r.kind === 'untagged' && r.valueFor('systemInfo')).not.toBe(map);
  });
});

describe('isEchoOf', () => {
  // The payload has 14 values, so the flat form has 15 items and the nested request 2.
  const config = [1, 1, '', '', '', '', 1, 'Home', 'pw', 1, '', '', '', ''];
  const request = ['setnetwork', config];

  // The changed record keeps 13 values and replaces the last, so its length still matches the flat
  // form and only comparing the values tells them apart.
  it.each([
    ['the request as sent', ['setnetwork', config], true],
    ['its flat form', ['setnetwork', ...config], true],
    ['its payload alone', config, true],
    ['a real verdict', ['setnetwork', 'ok'], false],
    ['a record with one value changed', ['setnetwork', ...config.slice(0, 13), '8.8.8.8'], false],
    ['a map', { cmd: 'setnetwork', data: config }, false],
  ])('%s: %s', (_name, message, expected) => {
    expect(isEchoOf(message, request)).toBe(expected);
  });
});
