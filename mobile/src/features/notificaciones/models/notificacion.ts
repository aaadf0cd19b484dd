/*
 * Turns the inbox answers of the server into typed, read-only objects. A page checks that its body
 * is an object and its notifications a list, then has each entry converted field by field. The
 * cursor of a page goes back to the server to ask for the next older one.
 */
import {
  asRecord,
  fields,
  listOfObjects,
  type IsoDateTime,
  type JsonObject,
} from '../../../tools/json_fields';

/** One entry of the member's inbox. */
export class Notificacion {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly drawId: number | null;
  readonly createdAt: IsoDateTime;
  readonly read: boolean;

  /**
   * Takes named fields, so the several strings cannot be swapped by position.
   */
  constructor(f: {
    id: number;
    kind: string;
    title: string;
    body: string;
    drawId: number | null;
    createdAt: IsoDateTime;
    read: boolean;
  }) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.body = f.body;
    this.drawId = f.drawId;
    this.createdAt = f.createdAt;
    this.read = f.read;
  }

  static fromJson(json: JsonObject): Notificacion {
    const f = fields('Notificacion', json);
    return new Notificacion({
      id: f.int('id'),
      kind: f.text('kind'),
      title: f.text('title'),
      body: f.text('body'),
      drawId: f.intOr('draw_id', null),
      createdAt: f.timestamp('created_at'),
      read: f.bool('read'),
    });
  }
}

/** A page of the inbox, newest first; `nextBefore` asks for the older page (null: none). */
export class NotificacionPage {
  constructor(
    readonly items: Notificacion[],
    readonly nextBefore: number | null,
  ) {}

  static fromJson(body: unknown): NotificacionPage {
    const json = asRecord('NotificacionPage', body);
    // The method is passed without its class, which works because fromJson names Notificacion
    // directly and does not use `this`.
    const items = listOfObjects(json.notifications, Notificacion.fromJson, {
      notList: 'NotificacionPage: "notifications" no es una lista',
      notObject: 'NotificacionPage: una notificación no es un objeto',
    });
    // A null cursor is what makes useNotificaciones stop offering older pages.
    return new NotificacionPage(items, fields('NotificacionPage', json).intOr('next_before', null));
  }
}

/** The unread count answered by the count, mark-read and mark-all routes. */
export function unreadFromJson(body: unknown): number {
  return fields('UnreadCount', asRecord('UnreadCount', body)).int('unread');
}
