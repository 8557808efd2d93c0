import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { stepForArrowKey } from '../../shell';

/**
 * A radio group's keys in a browser: the arrow keys move along its options, the group staying one
 * tab stop. `onKey` sees a key on an option first (Space, Enter) and answers true when it took it,
 * so that the option's own press does not act on it too; it is kept stable (`useCallback`).
 */
export function useRadioGroupKeys(
  group: RefObject<View | null>,
  onKey?: (key: string, index: number) => boolean,
) {
  useEffect(() => {
    const node = group.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const options = Array.from(node.querySelectorAll<HTMLElement>('[role="radio"]'));
      const from = options.findIndex((option) => option === document.activeElement);
      if (from < 0) return;
      if (onKey?.(event.key, from)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const next = stepForArrowKey(event.key, from, options.length);
      if (next === undefined) return;
      event.preventDefault();
      options[from]!.tabIndex = -1;
      options[next]!.tabIndex = 0;
      options[next]!.focus();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [group, onKey]);
}
