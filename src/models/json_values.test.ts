import { isDecodedMap, isJsonObject, printedTextOf, textOf } from './json_values';

describe('map guards', () => {
  it.each<[string, unknown, boolean, boolean]>([
    // what, value, a JSON object, a decoded map
    ['a map', { a: 1 }, true, true],
    ['an empty map', {}, true, true],
    ['a list', [1, 2], false, false],
    ['null', null, false, false],
    ['missing', undefined, false, false],
    ['text', 'a', false, false],
    ['a number', 1, false, false],
    ['bytes, as MessagePack binary decodes', new Uint8Array([1, 2]), true, false],
    ['a Node buffer', Buffer.from([1]), true, false],
    ['another typed array', new Int16Array([1]), true, false],
  ])('%s', (_what, value, json, decoded) => {
    expect([isJsonObject(value), isDecodedMap(value)]).toEqual([json, decoded]);
  });
});

describe('text forms', () => {
  it.each<[string, unknown, string, string]>([
    // what, value, text form, printed form
    ['null', null, '', 'null'],
    ['missing', undefined, '', 'null'],
    ['text', 'Salon', 'Salon', 'Salon'],
    ['empty text', '', '', ''],
    ['an integer', 42, '42', '42'],
    ['a fraction', -1.5, '-1.5', '-1.5'],
    ['a boolean', false, 'false', 'false'],
    ['a big integer', 2n ** 64n, '18446744073709551616', '18446744073709551616'],
    ['bytes', new Uint8Array([1, 255]), '[1, 255]', '[1, 255]'],
    ['a list', [1, 'a', null], '[1,"a",null]', '[1, a, null]'],
    ['a map', { ip: '10.0.0.5', port: 80, dns: null }, '{"ip":"10.0.0.5","port":80,"dns":null}', '{ip: 10.0.0.5, port: 80, dns: null}'],
    ['nested values', { list: [{ a: 1 }, []] }, '{"list":[{"a":1},[]]}', '{list: [{a: 1}, []]}'],
  ])('%s', (_what, value, text, printed) => {
    expect([textOf(value), printedTextOf(value)]).toEqual([text, printed]);
  });

  it('gives a map without a JSON text a text all the same', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(textOf(cyclic)).toBe('[object Object]');
  });
});
