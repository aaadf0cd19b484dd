/** The history services against the real club server with its demo data. */
import { ApiClient } from '@/services/api_client';
import { demoSession, startClubServer, type ClubServer } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { AppException } from '@/tools/app_exception';
import { resetSessionStoreForTests } from '@/session/session_store';

import { QueryClient, InfiniteQueryObserver } from '@tanstack/react-query';

import { resetFeatureClients } from '@/services/client_factory';

import { historialQueryOptions } from '../api';
import { Historialganadores } from '../models/historialganadores';
import { HistorialGeneralServices, HistorialServices, type TicketPage } from './historial_services';

// The limit covers the hooks too, so starting the server in `beforeAll` has the same 90 seconds.
jest.setTimeout(90_000);

/**
 * Stays null if the server fails to start; `afterAll` then has nothing to stop and adds no second
 * error.
 */
let server: ClubServer | null = null;
let session: { GS_TOKEN: string; GS_USER_ID: string };

beforeAll(async () => {
  server = await startClubServer({ DEMO_SEED: 'true' });
  session = await demoSession(server.baseUrl);
});

afterAll(() => server?.stop());

/**
 * A function and not a constant, because the base URL is known only once `beforeAll` has started
 * the server.
 */
const client = () => new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter });

describe('history services against the club server', () => {
  it("reads the demo member's tickets with the stored token", async () => {
    resetSessionStoreForTests(session);
    const tickets = await new HistorialServices(client()).getHistorial(session.GS_USER_ID);
    // `every` is true for an empty list, so the length is checked first to give the member check
    // below some meaning.
    expect(tickets.length).toBeGreaterThan(0);
    expect(tickets.every((t) => t.member_id === session.GS_USER_ID)).toBe(true);
    expect(tickets.map((t) => t.estatus_ticket)).toContain('Ganador');
  });

  it('without a stored token the tickets are refused with a Spanish message', async () => {
    resetSessionStoreForTests({});
    // One call is made and its promise is awaited twice: a rejected promise gives the same error
    // to each `expect`, so the type and the text are checked on a single request.
    const failure = new HistorialServices(client()).getHistorial(session.GS_USER_ID);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(/No autorizado/);
  });

  it('pages of two tickets, read one after another, hold every ticket once, newest first', async () => {
    resetSessionStoreForTests(session);
    const service = new HistorialServices(client());
    const all = await service.getHistorial(session.GS_USER_ID);
    // With more than two tickets, a limit of 2 needs at least two pages, so the cursor is really
    // followed.
    expect(all.length).toBeGreaterThan(2);

    const paged: string[] = [];
    let before: string | null = null;
    // The cap of 100 ends the loop if the cursor never becomes null; the page count below then
    // fails and the test does not hang.
    let pages = 0;
    do {
      const page: TicketPage = await service.getHistorialPage(session.GS_USER_ID, {
        before,
        limit: 2,
      });
      expect(page.tickets.length).toBeLessThanOrEqual(2);
      paged.push(...page.tickets.map((t) => `${t.sorteo}#${t.code}`));
      before = page.nextCursor;
      pages += 1;
    } while (before !== null && pages < 100);
    // Five tickets must take 3 pages and four must take exactly 2. A full last page therefore has
    // to carry a null cursor, with no empty page after it.
    expect(pages).toBe(Math.ceil(all.length / 2));
    // Comparing in order catches a ticket repeated or lost at a page border as well as a wrong
    // sort.
    expect(paged).toEqual(all.map((t) => `${t.sorteo}#${t.code}`));
  });

  it("the list's query reaches the oldest ticket of a member with more than one page", async () => {
    resetSessionStoreForTests(session);
    // The query options take no client, so the factory is pointed at the test server for the query
    // to reach it.
    resetFeatureClients(() => client());
    const all = await new HistorialServices(client()).getHistorial(session.GS_USER_ID);
    expect(all.length).toBeGreaterThan(3);
    const queryClient = new QueryClient();
    const observer = new InfiniteQueryObserver(
      queryClient,
      historialQueryOptions(session.GS_USER_ID, 3),
    );
    // An observer with no subscriber does not fetch by itself, so the first page is asked for
    // here. The loop then follows `hasNextPage`; with a page size of 3, seven tickets would take 3
    // pages.
    await observer.refetch();
    let result = observer.getCurrentResult();
    while (result.hasNextPage) result = await observer.fetchNextPage();
    const codes = result.data!.pages.flatMap((p) => p.tickets.map((t) => `${t.sorteo}#${t.code}`));
    expect(result.data!.pages.length).toBe(Math.ceil(all.length / 3));
    expect(codes).toEqual(all.map((t) => `${t.sorteo}#${t.code}`));
    // The cache and the client factory outlive the assertions, so both are reset for the tests
    // that follow.
    queryClient.clear();
    resetFeatureClients();
  });

  it('reads the winners board without a token', async () => {
    resetSessionStoreForTests({});
    const winners = await new HistorialGeneralServices(client()).getHistorial();
    expect(winners.length).toBeGreaterThan(0);
    // Only the shape is checked, as the dates belong to the demo data; "Sin fecha" would not
    // match.
    expect(Historialganadores.fechaTexto(winners[0]!)).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });
});
