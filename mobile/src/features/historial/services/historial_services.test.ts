import { scriptedClient, type Reply } from '@/services/scripted_client.testutil';
import { AppException } from '@/tools/app_exception';
import { resetSessionStoreForTests, SessionKeys } from '@/tools/session_store';

import { ticketJson, winnerJson } from '../models/fixtures.testutil';
import { HistorialGeneralServices, HistorialServices } from './historial_services';

const ticket = ticketJson();
const winner = winnerJson();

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
    const tickets = await new HistorialServices(client).getHistorial('a/b?c');
    expect(tickets.map((t) => t.code)).toEqual([7]);
    expect(seen[0]).toMatchObject({
      url: '/raffle-tickets/a%2Fb%3Fc',
      authorization: 'Bearer tok',
    });
  });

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

describe('the winners board', () => {
  it('goes without a token, even when the session has one', async () => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
    const { client, seen } = scriptedClient(() => ({ status: 200, body: [winner] }));
    await new HistorialGeneralServices(client).getHistorial();
    expect(seen[0]).toMatchObject({ url: '/raffle-tickets/ganadores', authorization: undefined });
  });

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
    expect(message).not.toContain('Exception:');
  });
});
