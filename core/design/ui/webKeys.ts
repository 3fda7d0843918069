/** What a key does to a control that is not a native form element: the keyboard conventions of its role. */
export type KeyAction = { kind: 'press' } | { kind: 'move'; by: -1 | 1 | 'first' | 'last' } | null;

const PRESSED_BY_SPACE = new Set(['radio', 'checkbox', 'tab', 'switch']);
const MOVES_WITHIN = new Set(['radio', 'tab']);

export function keyAction(role: string | null, key: string): KeyAction {
  if (!role) return null;
  if (key === ' ' && PRESSED_BY_SPACE.has(role)) return { kind: 'press' };
  if (!MOVES_WITHIN.has(role)) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return { kind: 'move', by: 1 };
    case 'ArrowLeft':
    case 'ArrowUp':
      return { kind: 'move', by: -1 };
    case 'Home':
      return { kind: 'move', by: 'first' };
    case 'End':
      return { kind: 'move', by: 'last' };
    default:
      return null;
  }
}

/** The index the focus moves to among `count` items, wrapping at both ends. */
export function movedIndex(from: number, count: number, by: -1 | 1 | 'first' | 'last'): number {
  if (by === 'first') return 0;
  if (by === 'last') return count - 1;
  return (from + by + count) % count;
}
