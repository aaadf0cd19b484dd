/*
 * Checks the two history services over a scripted client: what each request carries, how an answer
 * becomes tickets, pages or winners, and how failures are worded. The scripted reply stands for
 * the server, and `seen` records the requests for the assertions. The ticket and board services
 * differ on purpose in two ways tested here: whether the token is sent, and whether a failure that
 * already has a message is prefixed.
 */
import { scriptedClient, type Reply } from '@/services/scripted_client.testutil';
import { AppException } from '@/tools/app_exception';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';

import { ticketJson, winnerJson } from '../models/fixtures.testutil';
import { HistorialGeneralServices, HistorialServices } from './historial_services';

const ticket = ticketJson();
const winner = winnerJson();

/**
 * Resolves to the message of the rejection. A promise that fulfils yields null, which fails the
 * `AppException` check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return (error as Error).message;
}

describe("the member's tickets", () => {
  it('sends the stored token, and the member id as one path segment', async () => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
    const { client, seen } = scriptedClient(() => ({ status: 200, body: [ticket] }));
    // The slash and the question mark would otherwise add a path segment and start a query string;
    // encoded, they become `%2F` and `%3F` inside one segment.
    const tickets = await new HistorialServices(client).getHistorial('a/b?c');
    expect(tickets.map((t) => t.code)).toEqual([7]);
    expect(seen[0]).toMatchObject({
      url: '/raffle-tickets/a%2Fb%3Fc',
      authorization: 'Bearer tok',
    });
  });

  // A ticket with `code` as text fails validation after a good answer, and that error gets the
  // history prefix. The 401 already comes with a readable message from the client, so it passes
  // through unprefixed.
  it.each<{ name: string; reply: Reply; message: RegExp }>([
    {
      name: 'a malformed ticket is wrapped',
      reply: { status: 200, body: [{ ...ticket, code: '7' }] },
      message: /^Error al obtener historial: /,
    },
    {
      name: 'a refusal keeps the client message',
      reply: { status: 401, body: { message: 'Sesión no válida' } },
      message: /^No autorizado: /,
    },
  ])('$name', async ({ reply, message }) => {
    resetSessionStoreForTests({});
    const { client } = scriptedClient(() => reply);
    expect(await messageOf(new HistorialServices(client).getHistorial('42'))).toMatch(message);
  });
});

describe("pages of the member's tickets", () => {
  beforeEach(() => resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' }));

  it('asks for the page before a cursor, and reads the next cursor from the answer header', async () => {
    // The header is served in mixed case, while the service looks up `x-next-cursor`; the test
    // holds only if names reach it in lower case.
    const { client, seen } = scriptedClient(() => ({
      status: 200,
      body: [ticket],
      headers: { 'X-Next-Cursor': '88' },
    }));
    const page = await new HistorialServices(client).getHistorialPage('42', {
      before: '120',
      limit: 50,
    });
    expect(page).toMatchObject({ nextCursor: '88', tickets: [{ code: 7 }] });
    // Query values travel as text, so the limit of 50 is expected as '50'.
    expect(seen[0]).toMatchObject({
      url: '/raffle-tickets/42',
      query: { before: '120', limit: '50' },
    });
  });

  it('the newest page goes without parameters', async () => {
    const { client, seen } = scriptedClient(() => ({ status: 200, body: [] }));
    await new HistorialServices(client).getHistorialPage('42', { before: null });
    // A null `before` and an absent `limit` add nothing, and an empty query object is left out of
    // the request altogether.
    expect(seen[0]!.query).toBeUndefined();
  });

  // A cursor is kept only if it is 1 to 15 digits without a leading zero. Anything else counts as
  // no cursor, so paging stops there while the tickets of the page are still returned.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no header', headers: {} },
    { name: 'an empty header', headers: { 'x-next-cursor': '' } },
    { name: 'a cursor that is not an id', headers: { 'x-next-cursor': '12; DROP' } },
    { name: 'zero', headers: { 'x-next-cursor': '0' } },
    { name: 'a negative id', headers: { 'x-next-cursor': '-5' } },
  ])('$name ends the pages', async ({ headers }) => {
    const { client } = scriptedClient(() => ({ status: 200, body: [ticket], headers }));
    const page = await new HistorialServices(client).getHistorialPage('42');
    expect(page.nextCursor).toBeNull();
  });
});

describe('the winners board', () => {
  it('goes without a token, even when the session has one', async () => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
    const { client, seen } = scriptedClient(() => ({ status: 200, body: [winner] }));
    await new HistorialGeneralServices(client).getHistorial();
    // The explicit `undefined` is part of the check: a request that carried the session's token
    // would fail the match.
    expect(seen[0]).toMatchObject({ url: '/raffle-tickets/ganadores', authorization: undefined });
  });

  // The three replies fail at different points, the first in the transport and the others in
  // validation, yet must give the same prefix. Unlike the tickets, the board prefixes a failure
  // that already has a message.
  it.each<{ name: string; reply: Reply }>([
    { name: 'a transport failure', reply: { status: 500, body: 'caído' } },
    { name: 'a body that is not a list', reply: { status: 200, body: { winners: [] } } },
    {
      name: 'a winner without a prize',
      reply: { status: 200, body: [{ ...winner, premio: null }] },
    },
  ])('$name is one failure of the board, without "Exception:" inside', async ({ reply }) => {
    const { client } = scriptedClient(() => reply);
    const message = await messageOf(new HistorialGeneralServices(client).getHistorial());
    expect(message).toMatch(/^Error al obtener historial: /);
    // Guards against joining the text form of an exception, class name included, to the prefix in
    // place of its bare message.
    expect(message).not.toContain('Exception:');
  });
});
