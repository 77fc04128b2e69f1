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
      press();
    },
  } as Partial<PressableProps>;
}
