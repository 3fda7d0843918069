import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../design/alert';
import type { AlertMessage } from '../design/alert.types';
import type { FormProblem } from '../design/ui/fieldErrors';
import { isStaleResponse } from './api';
import { failureText } from './failure';
import { useMounted } from '../platform/useMounted';

export type Wording = string | ((error: unknown) => AlertMessage);

/**
 * The one way an action runs: one press at a time, `busy` while it runs, the "Error" alert on
 * failure (the backend's message, else what failed: connection, time-out, server). `problem` is checked first; its text shows in an untitled alert and nothing is sent.
 * `refused` marks the fields a failure concerns; its `afterDialog` runs once the "Error" alert is closed.
 * The busy flag clears as soon as the result alert is up, and never after the screen closed.
 */
export function useSubmit(failure: Wording) {
  const [busy, setBusy] = useState(false);
  const live = useMounted();
  // The disabled button alone can lose a race with a quick second tap.
  const running = useRef(false);

  const submit = useCallback(
    async (
      send: () => Promise<unknown>,
      problem?: () => string | FormProblem | null,
      refused?: (error: unknown) => FormProblem | null,
    ) => {
      if (running.current) return;
      const invalid = problem?.();
      if (typeof invalid === 'string' && invalid) {
        showAlert('', invalid);
        return;
      }
      if (invalid && typeof invalid === 'object') {
        showAlert('', invalid.message, [{ text: 'OK', onPress: invalid.afterDialog }]);
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        await send();
      } catch (error) {
        // The account changed in another tab while this ran: its outcome is no longer this screen's.
        if (isStaleResponse(error)) return;
        const marked = refused?.(error);
        showAlert(
          'Error',
          typeof failure === 'string' ? failureText(error, failure) : failure(error),
          marked?.afterDialog ? [{ text: 'OK', onPress: marked.afterDialog }] : undefined,
        );
      } finally {
        running.current = false;
        if (live.current) setBusy(false);
      }
    },
    [failure, live, running],
  );

  return { busy, submit };
}
