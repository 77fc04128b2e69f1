import { originOf } from './url_origin';

describe('originOf', () => {
  it.each<[string | null | undefined, string | null]>([
    ['http://127.0.0.21/?_ts=1', 'http://127.0.0.21'],
    ['http://127.0.0.21:80/', 'http://127.0.0.21'],
    ['https://cloud.mivo.example:8443/dravelle/#x', 'https://cloud.mivo.example:8443'],
    ['HTTP://Cloud.Mivo.Example/', 'http://cloud.mivo.example'],
    ['http://user:secret@192.168.1.20/', 'http://192.168.1.20'],
    ['about:blank', null],
    ['data:text/html,<p>hi</p>', null],
    ['file:///sdcard/panel.html', null],
    ['null', null],
    ['not a url', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('origin of %j is %s', (url, origin) => expect(originOf(url)).toBe(origin));
});
