import { routeAnswer, SLOT_PRECEDENCE, type PendingSlot } from './answer_routing';

/** Where a message ends up when the given slots hold waiting requests. */
function destination(message: unknown, waiting: PendingSlot[] = [...SLOT_PRECEDENCE]) {
  const r = routeAnswer(message);
  if (r.kind === 'deliver') return { slot: r.slot, value: r.value };
  if (r.kind === 'firstWaiting') {
    const slot = SLOT_PRECEDENCE.find((s) => waiting.includes(s));
    return slot ? { slot, value: r.valueFor(slot) } : 'dropped';
  }
  return r.kind === 'echo' ? 'echo' : 'dropped';
}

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

  it('offers an answer without a command to the first waiting request in order of precedence', () => {
    const map = { data: info25 };
    expect(destination(map, ['networkInfo', 'deviceName'])).toEqual({ slot: 'networkInfo', value: info25 });
    expect(destination({ status: 'ok' }, ['networkInfo'])).toEqual({ slot: 'networkInfo', value: { status: 'ok' } });
    expect(destination(map, ['systemInfo'])).toEqual({ slot: 'systemInfo', value: map });
    expect(destination(map, ['setNetwork'])).toEqual({ slot: 'setNetwork', value: map });
    expect(destination('OK', ['setNetwork', 'deviceName'])).toEqual({ slot: 'setNetwork', value: 'OK' });
    expect(destination(['reboot', 1], ['deviceName'])).toEqual({ slot: 'deviceName', value: ['reboot', 1] });
    expect(destination(42, [])).toBe('dropped');
    expect(destination(['hello'], [])).toBe('dropped');
  });

  it('gives the system-info request a copy of an unnamed map, not the map itself', () => {
    const map = { a: 1 };
    const r = routeAnswer(map);
    expect(r.kind === 'firstWaiting' && r.valueFor('systemInfo')).not.toBe(map);
  });
});
