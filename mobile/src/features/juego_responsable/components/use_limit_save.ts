import { useState } from 'react';

import type { ResponsiblePlay } from '@/models/responsible_play';
import { useMounted } from '@/hooks/use_mounted';
import { DialogHelper } from '@/widgets/errorDialog';
import { memberMessage } from '@/widgets/error_utils';

import { useSetLimit } from '../api';
import { dateTimeText, limitText, type LimitCheck } from './limit_checks';

/** What the member reads once the backend took the change. */
export function savedMessage(status: ResponsiblePlay): string {
  if (status.pending) {
    const when = dateTimeText(status.pending.effectiveAt);
    const what =
      status.pending.limitCents === null
        ? 'Tu límite se quitará'
        : `Tu nuevo límite de $${limitText(status.pending.limitCents)} regirá`;
    return `${what} el ${when}. Hasta entonces sigue tu límite actual.`;
  }
  return status.limitCents === null
    ? 'Ya no tienes límite mensual.'
    : `Tu límite mensual ahora es $${limitText(status.limitCents)}.`;
}

/**
 * The limit form's save step: a failed check is shown and nothing is sent;
 * otherwise the new limit (or its removal, `null`) goes to the backend and
 * what it did is shown. `busy` is true while the request runs.
 */
export function useLimitSave() {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const setLimit = useSetLimit();

  const send = async (cents: number | null): Promise<boolean> => {
    setBusy(true);
    try {
      const status = await setLimit.mutateAsync(cents);
      if (isMounted()) {
        void DialogHelper.mostrarMensaje({
          titulo: 'Límite guardado',
          mensaje: savedMessage(status),
          boton: 'Aceptar',
        });
      }
      return true;
    } catch (error) {
      if (isMounted()) {
        void DialogHelper.mostrarDialogoError({
          titulo: 'No se guardó el límite',
          mensaje: memberMessage(error),
        });
      }
      return false;
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const save = async (check: LimitCheck): Promise<boolean> => {
    if (!check.ok) {
      void DialogHelper.mostrarDialogoError({
        titulo: check.failure.titulo,
        mensaje: check.failure.error,
      });
      return false;
    }
    return send(check.cents);
  };

  /** Removing waits 24 hours; the member confirms first. */
  const remove = async (): Promise<boolean> => {
    const yes = await DialogHelper.confirmar({
      titulo: 'Quitar límite',
      mensaje:
        'Tu límite mensual se quitará dentro de 24 horas. Hasta entonces sigue en vigor. ¿Quieres continuar?',
      confirmar: 'Sí, quitar',
    });
    if (!yes || !isMounted()) return false;
    return send(null);
  };

  return { busy, save, remove };
}
