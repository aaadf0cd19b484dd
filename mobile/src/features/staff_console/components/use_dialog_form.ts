import { useState } from 'react';

import type { Problems } from '../models/form_checks';

/**
 * The state of a dialog's form: the typed values, its problems once a send was
 * tried, the last failure of the server, and the way out that forgets them all.
 * `submit` checks the form and, when it may go, runs `send` with the checked body;
 * a failure stays in the dialog, success closes it.
 */
export function useDialogForm<F extends object, B>(
  empty: F,
  check: (form: F) => { problems: Problems<string>; body: B | null },
  onDismiss: () => void,
) {
  const [form, setForm] = useState<F>(empty);
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const problems: Problems<string> = tried ? check(form).problems : {};

  const close = () => {
    setForm(empty);
    setTried(false);
    setFailure(null);
    onDismiss();
  };

  const set = (key: keyof F) => (value: string) => {
    setFailure(null);
    setForm((f) => ({ ...f, [key]: value }));
  };

  const submit = async (send: (body: B) => Promise<void>) => {
    setTried(true);
    const { body } = check(form);
    if (body === null) return;
    try {
      await send(body);
      close();
    } catch (e) {
      setFailure(e instanceof Error ? e.message : String(e));
    }
  };

  return { form, set, problems, failure, close, submit };
}
