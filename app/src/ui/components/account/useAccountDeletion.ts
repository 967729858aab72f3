import { useCallback, useRef, useState } from 'react';

import { deleteAccount, type AccountDeletion } from '../../../domain/account';
import { useIfMounted } from '../useIfMounted';

export type DeletionProblem = 'wrongPassword' | 'tooManyAttempts' | null;

/**
 * The deletion request of the dialog: one at a time, with what the backend said about the
 * password kept for the form. Failures (no network, other answers) are thrown to the caller.
 */
export function useAccountDeletion(): {
  readonly deleting: boolean;
  readonly problem: DeletionProblem;
  readonly clearProblem: () => void;
  readonly submit: (password: string) => Promise<AccountDeletion | null>;
} {
  const ifMounted = useIfMounted();
  const [deleting, setDeleting] = useState(false);
  const [problem, setProblem] = useState<DeletionProblem>(null);
  const busy = useRef(false);

  const submit = useCallback(
    async (password: string) => {
      if (busy.current) return null;
      busy.current = true;
      setDeleting(true);
      setProblem(null);
      try {
        const outcome = await deleteAccount(password);
        if (outcome === 'wrongPassword' || outcome === 'tooManyAttempts') {
          ifMounted(() => setProblem(outcome));
        }
        return outcome;
      } finally {
        busy.current = false;
        ifMounted(() => setDeleting(false));
      }
    },
    [ifMounted],
  );

  const clearProblem = useCallback(() => setProblem(null), []);
  return { deleting, problem, clearProblem, submit };
}
