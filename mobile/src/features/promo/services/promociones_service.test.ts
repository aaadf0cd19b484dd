/*
 * Checks the promotions request and its parsing over a scripted client: the Authorization header
 * sent with and without a stored token, and the rejection caused by one bad item.
 */
import { scriptedClient } from '@/services/scripted_client.testutil';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';

import { PromocionesService } from './promociones_service';

const promo = {
  id: 1,
  countryId: 1,
  totalTickets: 100,
  reservedTickets: 3,
  prizeValue: 100,
  status: 'A',
  createdAt: '2025-09-01T10:00:00Z',
  modifiedAt: '2025-09-01T10:00:00Z',
  description: 'Sorteo Oro',
  idInsignia: 2,
  values: 5,
  available: '97',
  available_reserved: '3',
};

describe('the promotions', () => {
  it.each([
    { name: 'the stored token', session: { [SessionKeys.GS_TOKEN]: 'tok' }, header: 'Bearer tok' },
    // HTTP drops the trailing space of "Bearer ".
    { name: 'no stored token', session: {}, header: 'Bearer' },
  ])('are asked for with $name', async ({ session, header }) => {
    // The session has to be in place before the call, because the header depends on the stored
    // token.
    resetSessionStoreForTests(session);
    const { client, seen } = scriptedClient(() => ({ status: 200, body: [promo] }));
    const list = await new PromocionesService(client).getAllPromociones();
    // The item has no `prize` key, and the model reads that as empty text.
    expect(list.map((p) => p.prize)).toEqual(['']);
    expect(seen[0]!.authorization?.trim()).toBe(header);
  });

  it('a decimal prize value fails the whole list', async () => {
    resetSessionStoreForTests({});
    // The first item is valid, so the rejection shows that no partial list is returned.
    const { client } = scriptedClient(() => ({
      status: 200,
      body: [promo, { ...promo, id: 2, prizeValue: 100.5 }],
    }));
    await expect(new PromocionesService(client).getAllPromociones()).rejects.toThrow(/prizeValue/);
  });
});
