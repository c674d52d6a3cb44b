import { useEffect, useRef, useState, type Ref } from 'react';
import {
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
  type View,
} from 'react-native';

import { pressedByKey } from './a11y';

export const DEBOUNCE_MS = 500;

export type DebouncedTouchableProps = TouchableOpacityProps & { ref?: Ref<View> };

/**
 * A pressable area that ignores further presses for 500 ms after each one, so a double tap cannot push a
 * screen twice. Every property is passed on except the press handler and the disabled flag, which it owns.
 */
export function DebouncedTouchable({ onPress, ...rest }: DebouncedTouchableProps) {
  const [disabled, setDisabled] = useState(false);
  // The flag in a ref as well: two taps can arrive before the disabled state has been drawn.
  const blocked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const press = (event: GestureResponderEvent) => {
    if (blocked.current) return;
    onPress?.(event);
    blocked.current = true;
    // After a key press the control stays enabled (it still ignores presses): a browser takes the focus away
    // from a disabled button, and the keyboard's user would be left on the page.
    if (!pressedByKey(event)) setDisabled(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      blocked.current = false;
      setDisabled(false);
    }, DEBOUNCE_MS);
  };

  return <TouchableOpacity {...rest} onPress={press} disabled={disabled} />;
}
