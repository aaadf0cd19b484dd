import { spokenEntry } from './spoken_entry';

describe('spokenEntry', () => {
  it.each([
    [
      'a title without a closing mark',
      { read: true, title: 'Cupón canjeado', body: 'Recibiste $5.00 con el cupón HOLA.' },
      'Cupón canjeado. Recibiste $5.00 con el cupón HOLA.',
    ],
    [
      'a title that closes itself',
      { read: false, title: '¡Ganaste el sorteo!', body: 'Tu número 12 ganó.' },
      'No leída. ¡Ganaste el sorteo! Tu número 12 ganó.',
    ],
    [
      'a title ending in a full stop',
      { read: true, title: 'Retiro rechazado.', body: 'El importe volvió a tu saldo.' },
      'Retiro rechazado. El importe volvió a tu saldo.',
    ],
  ])('reads %s as its own sentence', (_, entry, spoken) => {
    expect(spokenEntry(entry)).toBe(spoken);
  });
});
