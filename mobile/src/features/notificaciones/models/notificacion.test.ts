import { AnswerError } from '@zumora/contract/read';

import { Notificacion, NotificacionPage, unreadFromJson } from './notificacion';

const entry = {
  id: 7,
  kind: 'draw_won',
  title: '¡Ganaste el sorteo!',
  body: 'Tu boleto 12 ganó.',
  draw_id: 3,
  created_at: '2027-01-04T15:30:00Z',
  read: false,
  read_at: null,
};

describe('NotificacionPage', () => {
  it('reads the entries and the older page', () => {
    const page = NotificacionPage.fromJson({ notifications: [entry], next_before: 7 });
    expect(page.notifications).toEqual([entry]);
    expect(page.next_before).toBe(7);
    expect(Notificacion.arrivedAt(page.notifications[0]!).toISOString()).toBe(
      '2027-01-04T15:30:00.000Z',
    );
  });

  it('reads a missing draw, reading moment and older page as null', () => {
    const { draw_id: _d, read_at: _r, ...bare } = entry;
    const page = NotificacionPage.fromJson({ notifications: [bare] });
    expect(page.next_before).toBeNull();
    expect(page.notifications[0]).toMatchObject({ draw_id: null, read_at: null });
  });

  it.each([
    ['a list that is no list', { notifications: {} }],
    ['an entry that is no object', { notifications: [1] }],
    ['an id that is no integer', { notifications: [{ ...entry, id: '7' }] }],
    ['a moment that is no date', { notifications: [{ ...entry, created_at: 'ayer' }] }],
    ['a missing read flag', { notifications: [{ ...entry, read: undefined }] }],
  ])('refuses %s', (_name, body) => {
    expect(() => NotificacionPage.fromJson(body)).toThrow(AnswerError);
  });
});

describe('unreadFromJson', () => {
  it('reads the count and refuses anything else', () => {
    expect(unreadFromJson({ unread: 4 })).toBe(4);
    expect(() => unreadFromJson({ unread: 'cuatro' })).toThrow(AnswerError);
    expect(() => unreadFromJson(null)).toThrow(AnswerError);
  });
});
