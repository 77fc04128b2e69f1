/*
 * Checks that listeners run in registration order and that a removed one stays silent; the
 * subclass is needed because `notifyListeners` is protected.
 */
import { Listenable } from './listenable';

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
