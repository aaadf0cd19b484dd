/** The history services against the real club server with its demo data. */
import { ApiClient } from '@/services/api_client';
import { demoSession, startClubServer, type ClubServer } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { AppException } from '@/tools/app_exception';
import { resetSessionStoreForTests } from '@/tools/session_store';

import { HistorialGeneralServices, HistorialServices } from './historial_services';

jest.setTimeout(90_000);

let server: ClubServer | null = null;
let session: { GS_TOKEN: string; GS_USER_ID: string };

beforeAll(async () => {
  server = await startClubServer({ DEMO_SEED: 'true' });
  session = await demoSession(server.baseUrl);
});

afterAll(() => server?.stop());

const client = () => new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter });

describe('history services against the club server', () => {
  it("reads the demo member's tickets with the stored token", async () => {
    resetSessionStoreForTests(session);
    const tickets = await new HistorialServices(client()).getHistorial(session.GS_USER_ID);
    expect(tickets.length).toBeGreaterThan(0);
    expect(tickets.every((t) => t.memberId === session.GS_USER_ID)).toBe(true);
    expect(tickets.map((t) => t.estatusTicket)).toContain('Ganador');
  });

  it('without a stored token the tickets are refused with a Spanish message', async () => {
    resetSessionStoreForTests({});
    const failure = new HistorialServices(client()).getHistorial(session.GS_USER_ID);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(/No autorizado/);
  });

  it('reads the winners board without a token', async () => {
    resetSessionStoreForTests({});
    const winners = await new HistorialGeneralServices(client()).getHistorial();
    expect(winners.length).toBeGreaterThan(0);
    expect(winners[0]!.fechaTexto()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });
});
