import { DeviceRecord } from './device_record';
import { UserRecord } from './user_record';

const base = { name: 'Salon', serial: 'A4CF12B7E001', ip: '192.168.1.20' };

describe('DeviceRecord JSON form', () => {
  it('writes keys in order and leaves out an absent EUI', () => {
    const withEui = new DeviceRecord({ ...base, port: 8080, deviceEui: 'EUI1', cloudRegistered: true });
    expect(JSON.stringify(withEui.toJson())).toBe(
      '{"name":"Salon","serial":"A4CF12B7E001","ip":"192.168.1.20","port":8080,"device_eui":"EUI1","cloud_registered":true}',
    );
    const without = new DeviceRecord(base);
    expect(Object.keys(without.toJson())).toEqual(['name', 'serial', 'ip', 'port', 'cloud_registered']);
    expect(DeviceRecord.fromJson(without.toJson()).deviceEui).toBeUndefined();
  });

  it.each<[string, unknown, number]>([
    ['an integer', 8080, 8080],
    ['a decimal string', '8081', 8081],
    ['missing', undefined, 80],
    ['null', null, 80],
    ['a word', 'http', 80],
    ['a fraction', 80.5, 80],
    ['a fraction string', '80.5', 80],
    ['a boolean', true, 80],
  ])('reads port given as %s', (_label, port, expected) => {
    expect(DeviceRecord.fromJson({ ...base, port }).port).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads cloud_registered %j as %s', (value, expected) => {
    expect(DeviceRecord.fromJson({ ...base, cloud_registered: value }).cloudRegistered).toBe(expected);
  });

  it.each<[unknown, string | undefined]>([
    ['EUI1', 'EUI1'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
  ])('reads device_eui %j as %j', (value, expected) => {
    expect(DeviceRecord.fromJson({ ...base, device_eui: value }).deviceEui).toBe(expected);
  });

  it('reads missing texts as empty and other values in their text form', () => {
    const r = DeviceRecord.fromJson({ serial: 12345, ip: null });
    expect([r.name, r.serial, r.ip, r.port]).toEqual(['', '12345', '', 80]);
  });

  it.each<[string, unknown]>([
    ['a list', [base]],
    ['a text', 'Salon'],
    ['null', null],
    ['a numeric EUI', { ...base, device_eui: 42 }],
  ])('refuses %s', (_label, json) => {
    expect(() => DeviceRecord.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith replaces only what is given', () => {
    const r = new DeviceRecord({ ...base, port: 8080, deviceEui: 'EUI1', cloudRegistered: true });
    const c = r.copyWith({ ip: '10.0.0.5', port: null });
    expect(c).not.toBe(r);
    expect(c.toJson()).toEqual({ ...r.toJson(), ip: '10.0.0.5' });
    expect(r.copyWith({ name: 'Mutfak' }).name).toBe('Mutfak');
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('UserRecord', () => {
  it('reads defaults for missing and mistyped values and writes keys in order', () => {
    const u = UserRecord.fromJson({ id: '7', email: 'ada@example.com', first_name: null });
    expect([u.id, u.email, u.firstName, u.lastName]).toEqual([0, 'ada@example.com', '', '']);
    expect(Object.keys(UserRecord.fromJson({ id: 7 }).toJson())).toEqual(['id', 'email', 'first_name', 'last_name']);
  });

  it.each([
    ['', '', 'ada@example.com'],
    ['Ada', '', 'Ada'],
    ['', 'Lovelace', 'Lovelace'],
    ['Ada', 'Lovelace', 'Ada Lovelace'],
  ])('displayName of %j %j is %j', (first, last, expected) => {
    expect(UserRecord.fromJson({ email: 'ada@example.com', first_name: first, last_name: last }).displayName).toBe(expected);
  });
});
