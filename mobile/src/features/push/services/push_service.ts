/*
 * Talks to the backend about two separate things: which phone receives the member's pushes, and
 * whether the member wants them at all. Each method hands `serviceCall` one request made with
 * member authentication, plus the function that reads its answer. The device calls discard
 * whatever comes back, while loading and saving the preference share one strict reader, so both
 * resolve to the value the server reports.
 */
import type { ApiClient } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { readableFailure } from '@/tools/failure_text';
import { isJsonObject } from '@/tools/json_fields';
import { serviceCall } from '@/tools/service_helper';

const TAG = 'PushService';

export const PUSH_SETTINGS_FAILED =
  'No pudimos cargar tu preferencia de notificaciones. Inténtalo de nuevo.';
export const PUSH_SAVE_FAILED =
  'No pudimos guardar tu preferencia de notificaciones. Inténtalo de nuevo.';

function enabledFromJson(data: unknown): boolean {
  // Only a real boolean passes: a missing `enabled`, or the text "true", throws instead of being
  // coerced into a setting the server never stated.
  if (!isJsonObject(data) || typeof data.enabled !== 'boolean') {
    throw new AppException('Respuesta inesperada del servidor.');
  }
  return data.enabled;
}

/** This phone's push token and the member's push preference on the backend. */
export class PushService {
  constructor(private readonly client: ApiClient) {}

  registerDevice(token: string, platform: 'ios' | 'android'): Promise<void> {
    // `params` carries the platform alone; the token goes only into the request body.
    return serviceCall({
      tag: TAG,
      operation: 'registrar el teléfono para notificaciones',
      params: { platform },
      call: () => this.client.put('/push/device', { token, platform }, { auth: 'member' }),
      convert: () => undefined,
    });
  }

  forgetDevice(token: string): Promise<void> {
    return serviceCall({
      tag: TAG,
      operation: 'olvidar el teléfono para notificaciones',
      params: {},
      call: () => this.client.post('/push/device/forget', { token }, { auth: 'member' }),
      convert: () => undefined,
    });
  }

  enabled(): Promise<boolean> {
    return serviceCall({
      tag: TAG,
      operation: 'preferencia de notificaciones',
      params: {},
      call: () => this.client.get('/push/settings', { auth: 'member' }),
      convert: enabledFromJson,
      mapError: readableFailure(PUSH_SETTINGS_FAILED),
    });
  }

  /**
   * Resolves to the `enabled` in the server's answer, not to the argument, so the result is what a
   * caller should display.
   */
  setEnabled(enabled: boolean): Promise<boolean> {
    return serviceCall({
      tag: TAG,
      operation: 'guardar preferencia de notificaciones',
      params: { enabled },
      call: () => this.client.put('/push/settings', { enabled }, { auth: 'member' }),
      convert: enabledFromJson,
      mapError: readableFailure(PUSH_SAVE_FAILED),
    });
  }
}
