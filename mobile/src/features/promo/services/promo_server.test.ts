/** The promotions page's three reads against the real club server with its demo data. */
import { ApiClient } from '@/services/api_client';
import { CuponListService } from '@/services/cupon_list_service';
import { InsigniasServices } from '@/services/insignias_services';
import { demoSession, startClubServer, type ClubServer } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { resetSessionStoreForTests } from '@/session/session_store';

import { badgeFor } from '../components/badge_lookup';
import { PromocionesService } from './promociones_service';

// The limit covers the hooks as well as the test, and beforeAll starts a real server.
jest.setTimeout(90_000);

let server: ClubServer | null = null;

beforeAll(async () => {
  server = await startClubServer({ DEMO_SEED: 'true' });
  // The server must be up first, since the demo session comes from it. The promotions are then
  // asked for with that session's token.
  resetSessionStoreForTests(await demoSession(server.baseUrl));
});

// `server` is still null when the start failed, hence the optional call.
afterAll(() => server?.stop());

const client = () => new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter });

it('every live promotion finds its badge in the catalogue, and the coupons read', async () => {
  const [badges, promos, cupones] = await Promise.all([
    new InsigniasServices(client()).insigniasList(),
    new PromocionesService(client()).getAllPromociones(),
    new CuponListService(client()).getAllCupones(),
  ]);
  // Without these two checks an empty promotions list would pass, as the loop below would compare
  // nothing.
  expect(badges.length).toBeGreaterThan(0);
  expect(promos.length).toBeGreaterThan(0);
  // A missing badge yields the empty badge, whose id differs from the promotion's, so the
  // comparison fails.
  for (const p of promos) expect(badgeFor(badges, p.idInsignia).id).toBe(p.idInsignia);
  expect(cupones.map((c) => c.promoCode)).toContain('BIENVENIDA');
});
