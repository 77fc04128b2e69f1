import { Broadcast, Listenable } from './broadcast';

describe('Broadcast', () => {
  it('calls listeners in subscription order and stops after cancel', () => {
    const feed = new Broadcast<number>();
    const seen: string[] = [];
    const a = feed.listen((v) => seen.push(`a${v}`));
    feed.listen((v) => seen.push(`b${v}`));
    feed.emit(1);
    a.cancel();
    feed.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps delivering when one listener throws', () => {
    const feed = new Broadcast<number>();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    feed.listen(() => {
      throw new Error('boom');
    });
    feed.listen((v) => seen.push(v));
    feed.emit(7);
    expect(seen).toEqual([7]);
    spy.mockRestore();
  });
});

describe('Listenable', () => {
  it('notifies in order of registration and honours removal', () => {
    class Counter extends Listenable {
      bump() {
        this.notifyListeners();
      }
    }
    const c = new Counter();
    const seen: string[] = [];
    const first = () => seen.push('first');
    c.addListener(first);
    c.addListener(() => seen.push('second'));
    c.bump();
    c.removeListener(first);
    c.bump();
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});
