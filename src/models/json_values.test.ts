import { DECODED_DEPTH_LIMIT, isDecodedMap, isJsonObject, PRINTED_LENGTH_LIMIT, printedTextOf, textOf } from './json_values';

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

  it('gives a map without a JSON text its printed form, cut at the depth limit', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(textOf(cyclic)).toBe(`${'{self: '.repeat(DECODED_DEPTH_LIMIT)}…${'}'.repeat(DECODED_DEPTH_LIMIT)}`);
  });
});

describe('printing values from outside', () => {
  const deepList = (depth: number) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  const deepMap = (depth: number) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i++) value = { a: value };
    return value;
  };

  it.each([
    ['a list', deepList, '[', ']'],
    ['a map', deepMap, '{a: ', '}'],
  ])('prints %s 100,000 deep down to the depth limit, then "…"', (_what, make, open, close) => {
    const printed = printedTextOf(make(100_000));
    expect(printed).toBe(`${open.repeat(DECODED_DEPTH_LIMIT)}…${close.repeat(DECODED_DEPTH_LIMIT)}`);
    expect(textOf(make(100_000))).toBe(printed);
  });

  it('prints a value within the limit whole', () => {
    expect(printedTextOf(deepList(DECODED_DEPTH_LIMIT))).toBe(`${'['.repeat(DECODED_DEPTH_LIMIT)}bottom${']'.repeat(DECODED_DEPTH_LIMIT)}`);
  });

  it.each([
    ['a long text', 'x'.repeat(1_000_000)],
    ['a wide list', new Array(1_000_000).fill(7)],
    ['long bytes', new Uint8Array(1_000_000)],
    ['a wide map', Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]))],
  ])('cuts %s after the length limit', (_what, value) => {
    const printed = printedTextOf(value);
    expect(printed.length).toBe(PRINTED_LENGTH_LIMIT + 1);
    expect(printed.endsWith('…')).toBe(true);
  });

  it('never cuts a surrogate pair in half', () => {
    const printed = printedTextOf(`${'x'.repeat(PRINTED_LENGTH_LIMIT - 1)}😀`);
    expect(printed).toBe(`${'x'.repeat(PRINTED_LENGTH_LIMIT - 1)}…`);
  });
});
