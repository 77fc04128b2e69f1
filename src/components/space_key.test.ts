/*
 * Feeds hand-made key events to the handler that pressOnSpace returns, with no control rendered,
 * and checks both the number of presses and which events had their default action prevented.
 */
import { pressOnSpace } from './space_key';

describe('pressOnSpace', () => {
  const keyDown = (key: string, repeat = false) => ({ key, repeat, preventDefault: jest.fn() });

  it('presses once for Space, also when the key is held, and leaves other keys alone', () => {
    const press = jest.fn();
    const { onKeyDown } = pressOnSpace(press) as unknown as { onKeyDown: (event: ReturnType<typeof keyDown>) => void };
    const first = keyDown(' ');
    onKeyDown(first);
    const held = [keyDown(' ', true), keyDown(' ', true)];
    held.forEach(onKeyDown);
    const enter = keyDown('Enter');
    onKeyDown(enter);
    // Three Space events give one press because the two with repeat set stop after preventDefault.
    expect(press).toHaveBeenCalledTimes(1);
    // The held key still does not scroll the page.
    expect([first, ...held].every((event) => event.preventDefault.mock.calls.length === 1)).toBe(true);
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });
});
