/*
 * Runs the badge and coupon services against a scripted transport, so requests pass through the
 * real ApiClient and only the network is replaced. Each test supplies the reply, then checks the
 * converted models, the recorded request or the failure text. A member token is stored before each
 * test, which gives the checks for a missing Authorization header their meaning.
 */
import { AppException } from '@/tools/app_exception';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';

import { CUPONES_ERROR_MESSAGE, CuponListService } from './cupon_list_service';
import { InsigniasServices } from './insignias_services';
import { scriptedClient, type Reply } from './scripted_client.testutil';

const badge = {
  id: 2,
  nombre: 'Oro',
  descripcion: 'Acceso',
  imagen: 'https://club.example/oro.png',
  estado: 'A',
  valor: '10',
  insignia: 'https://club.example/oro-e.png',
};

const coupon = {
  id: '1',
  promo_code: 'ZUMO10',
  value: '10',
  usage_limit: '5',
  status: 'A',
};

/**
 * Fulfilment becomes null, so a call that wrongly succeeds fails the instance check instead of
 * passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as Error;
}

beforeEach(() => resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' }));

describe('the badge catalogue', () => {
  // The request is still pending when this returns: `seen` fills as the adapter runs, so await
  // `result` before reading it.
  const list = (reply: Reply) => {
    const { client, seen } = scriptedClient(() => reply);
    return { result: new InsigniasServices(client).insigniasList(), seen };
  };

  it('reads the list in backend order, with no token of its own', async () => {
    // The ids arrive as 2, 1, so sorting by id would break the expectation.
    const { result, seen } = list({ status: 200, body: [badge, { ...badge, id: 1 }] });
    expect((await result).map((b) => b.id)).toEqual([2, 1]);
    expect(seen).toEqual([
      expect.objectContaining({ url: '/insignias', authorization: undefined }),
    ]);
  });

  // The anchored patterns tell wrapped failures, which start with the service's prefix, from the
  // 500, which starts with the client's own sentence.
  it.each([
    {
      name: 'a malformed badge is wrapped',
      reply: { status: 200, body: [badge, { ...badge, id: '3' }] },
      message: /^Error al obtener lista de insignias: .*"id"/,
    },
    {
      name: 'a body that is not a list is wrapped',
      reply: { status: 200, body: { data: [] } },
      message:
        /^Error al obtener lista de insignias: Insigniamodel: se esperaba una lista y se recibió un objeto$/,
    },
    {
      name: 'a transport failure keeps the client message',
      reply: { status: 500, body: { message: 'caído' } },
      message: /^Error interno del servidor/,
    },
  ])('$name', async ({ reply, message }) => {
    expect((await failureOf(list(reply).result)).message).toMatch(message);
  });
});

describe('the coupon catalogue', () => {
  it('reads the coupons without a token', async () => {
    const { client, seen } = scriptedClient(() => ({ status: 200, body: [coupon] }));
    const cupones = await new CuponListService(client).getAllCupones();
    expect(cupones.map((c) => c.promoCode)).toEqual(['ZUMO10']);
    expect(seen[0]).toMatchObject({ url: '/cupones', authorization: undefined });
  });

  it('an answer other than 200 fails even with a valid list', async () => {
    // ApiClient accepts 200 to 299, so 201 resolves there and the rejection comes from the
    // service.
    const { client } = scriptedClient(() => ({ status: 201, body: [coupon] }));
    const error = await failureOf(new CuponListService(client).getAllCupones());
    expect(error.message).toBe(CUPONES_ERROR_MESSAGE);
  });
});
