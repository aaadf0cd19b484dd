/*
 * Wraps four backend calls for the member's notifications: one page of the list, the unread count,
 * and two ways of marking as read. The methods hand serviceCall a request closure, log details and
 * a converter, so they share one path from request to typed result. The three besides page resolve
 * to an unread count read by the same converter.
 */
import type { ApiClient } from '@/services/api_client';
import { readableFailure } from '@/tools/failure_text';
import { serviceCall } from '@/tools/service_helper';

import { NotificacionPage, unreadFromJson } from '../models/notificacion';

const TAG = 'NotificacionesService';

export const NOTIFICATIONS_FAILED = 'No pudimos cargar tus notificaciones. Inténtalo de nuevo.';

/** The signed-in member's inbox on the backend. */
export class NotificacionesService {
  constructor(private readonly client: ApiClient) {}

  /**
   * The page starts at the newest end when before is null; otherwise before goes into the query,
   * so 40 asks for /notifications?before=40. The test is against null, not falsiness, so 0 is
   * still sent.
   */
  page(before: number | null): Promise<NotificacionPage> {
    const query = before === null ? '' : `?before=${before}`;
    return serviceCall({
      tag: TAG,
      operation: 'notificaciones',
      params: { before },
      call: () => this.client.get(`/notifications${query}`, { auth: 'member' }),
      convert: (data) => NotificacionPage.fromJson(data),
      mapError: readableFailure(NOTIFICATIONS_FAILED),
    });
  }

  unreadCount(): Promise<number> {
    return serviceCall({
      tag: TAG,
      operation: 'notificaciones sin leer',
      params: {},
      call: () => this.client.get('/notifications/unread-count', { auth: 'member' }),
      convert: unreadFromJson,
    });
  }

  /**
   * The count comes from the POST's own answer, so a caller can refresh its unread total without a
   * second request.
   */
  markRead(id: number): Promise<number> {
    return serviceCall({
      tag: TAG,
      operation: 'marcar notificación como leída',
      params: { id },
      call: () => this.client.post(`/notifications/${id}/read`, {}, { auth: 'member' }),
      convert: unreadFromJson,
    });
  }

  markAllRead(): Promise<number> {
    return serviceCall({
      tag: TAG,
      operation: 'marcar todas como leídas',
      params: {},
      call: () => this.client.post('/notifications/read-all', {}, { auth: 'member' }),
      convert: unreadFromJson,
    });
  }
}
