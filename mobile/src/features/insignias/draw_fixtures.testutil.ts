/** Bodies the backend sends for one draw, for the screen tests. */
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';

/**
 * The overrides are spread last, so a test can replace any field or add one. Every call builds a
 * new object, so changing one body does not affect another.
 */
export const promo = (over: Record<string, unknown> = {}) => ({
  id: 7,
  countryId: 1,
  totalTickets: 100,
  reservedTickets: 5,
  drawDate: '2026-01-15',
  drawTime: '12:11:00',
  year: 2026,
  month: 1,
  day: 15,
  prize: 'Reloj',
  prizeValue: 1500,
  status: 'A',
  createdAt: '2026-01-15T12:00:00.000Z',
  modifiedAt: null,
  description: 'Sorteo de enero',
  idInsignia: 3,
  values: 2.5,
  ...over,
});

/**
 * The time fields describe one moment and agree with each other: 1,090,000 - 1,000,000 ms is 90
 * seconds, or 1 minute 30. Overriding one of them does not recompute the rest, so a test that
 * moves the start must pass every field it relies on. The available count, 95, is likewise the 100
 * tickets less the 5 reserved, sent as text.
 */
export const pendiente = (over: Record<string, unknown> = {}) => ({
  ...promo({ status: 'P', modifiedAt: '2026-01-15T12:10:00.000Z' }),
  available: '95',
  available_reserved: '5',
  horaServidor: '2026-01-15T12:10:00.000Z',
  timestampServidor: 1_000_000,
  timestampInicio: 1_090_000,
  segundosHastaInicio: 90,
  minutosHastaInicio: 1,
  horasHastaInicio: 0,
  tiempoRestante: {
    horas: 0,
    minutos: 1,
    segundos: 30,
    formateado: '00:01:30',
    formatoCorto: '1m 30s',
  },
  yaInicio: false,
  estado_tiempo: 'pendiente',
  ...over,
});

export const iniciado = (status: string) => ({ ...promo({ status }), mensaje: '' });

/**
 * The draw id 7 matches the id in promo, so the bodies belong together unless a test overrides
 * one.
 */
export const ganador = (numero: number, over: Record<string, unknown> = {}) => ({
  id: '7',
  lotteryDrawId: 7,
  prizeId: '1',
  ticketId: '12',
  createdAt: '2026-01-15T12:11:03.000Z',
  status: 'G',
  memberId: 'm1',
  numero,
  ganador: 'Ana Pérez',
  country: 'Ecuador',
  adquirido: '2026-01-15T12:11:03.000Z',
  monto: 1500,
  premio: 'Reloj de oro',
  ...over,
});

/** Every feature client answers from `routes` (path after /api/v1 → reply); unknown paths 404. */
export function scriptBackend(routes: (req: SeenRequest) => Reply | undefined) {
  // Both arrays are created once per call, shared by every client the factory builds, and returned
  // as they are rather than copied.
  const seen: SeenRequest[] = [];
  const headers: Record<string, string>[] = [];
  resetFeatureClients(
    () =>
      scriptedClient(
        (req) => routes(req) ?? { status: 404, body: { message: 'Not Found' } },
        seen,
        headers,
      ).client,
  );
  return { seen, headers };
}
