import type { PressableProps } from 'react-native';

/**
 * Props that make Space do what a press does, on a control the browser
 * does not give Space to (a switch, a radio): it takes Enter from the
 * pressable itself. On the phone there is no such key event, and nothing
 * changes.
 */
export function pressOnSpace(press: () => void): Partial<PressableProps> {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      // A held key repeats its keydown; a switch held down must not flicker on and off.
      if (!event.repeat) press();
    },
  } as Partial<PressableProps>;
}
