import { useCallback, useMemo, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

/** A form's refusal: the dialog's message, and what to do once the dialog is closed. */
export interface FormProblem {
  message: string;
  afterDialog?: () => void;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export const EMPTY_FIELD = 'Completa este campo';

/**
 * The fields a form refused: each is marked with its message under it, and once the dialog that
 * said so is closed the focus goes to the first (in the form's order), so the sender lands on it.
 */
export function useFieldErrors<K extends string>(order: readonly K[]) {
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const inputs = useRef(new Map<K, TextInputInstance | null>());
  const refs = useMemo(() => {
    const made = {} as Record<K, (input: TextInputInstance | null) => void>;
    for (const key of order) made[key] = (input) => void inputs.current.set(key, input);
    return made;
    // The order is the form's own, fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Marks the fields found; null when there are none, else the dialog's problem. */
  const refuse = useCallback(
    (found: FieldErrors<K>, message?: string): FormProblem | null => {
      const first = order.find((key) => found[key]);
      setErrors(found);
      if (!first) return null;
      return {
        message: message ?? found[first] ?? '',
        // After the dialog has handed the focus back to its opener.
        afterDialog: () => setTimeout(() => inputs.current.get(first)?.focus(), 0),
      };
    },
    [order],
  );

  /** Typing into a marked field takes its mark away. */
  const edited = useCallback(
    (key: K) =>
      setErrors((current) => {
        if (!current[key]) return current;
        const rest = { ...current };
        delete rest[key];
        return rest;
      }),
    [],
  );

  // An unmarked field still gets an (empty) error, so it keeps its shape as marks come and go.
  const field = (key: K) => ({ ref: refs[key], error: errors[key] ?? '' });
  return { errors, refuse, edited, field };
}
