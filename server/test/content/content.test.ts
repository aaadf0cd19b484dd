/*
 * Checks the public content routes for badges, prizes, promotions, winners and the update
 * manifest. Tests seed rows through the database or the draw service, call a route and mostly
 * parse the answer with the mobile app's own models, so a change of shape that the app cannot read
 * fails here. Each test assigns the shared app variable itself, because the configuration differs
 * between tests, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { Insigniamodel } from '../../../mobile/src/models/insignia_model.js';
import {
  BeneficioInsignia,
  DescuentosInsignias,
} from '../../../mobile/src/features/insignias/models/badge_entries.js';
import { PremioModel } from '../../../mobile/src/features/insignias/models/premio_model.js';
import { Promocionesmodel } from '../../../mobile/src/features/promo/models/promociones_model.js';
import { Historialganadores } from '../../../mobile/src/features/historial/models/historialganadores.js';

let app: TestApp;
afterEach(async () => {
  // The optional call covers a test that fails before the app has been built.
  await app?.close();
});

async function badge(
  a: TestApp,
  nombre: string,
  extra: { estado?: string; sort_order?: number } = {},
) {
  // Writes the row directly, with no route involved. The picture gets a relative path and the
  // emblem a full address, so the catalogue test can see how each kind is answered.
  const row = await a.db
    .insertInto('badges')
    .values({
      nombre,
      descripcion: `Insignia ${nombre} & más = ventajas`,
      imagen: `/static/badges/${nombre.toLowerCase()}.png`,
      insignia: 'https://cdn.example.com/emblema.png',
      estado: extra.estado ?? 'A',
      valor: '$10',
      sort_order: extra.sort_order ?? 0,
      created_at: a.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Times are counted from the app's own clock: the sale closes after 10 minutes and the draw starts
 * one minute later. Fields in over replace the defaults because they are spread last.
 */
async function draw(a: TestApp, badgeId: number, over: Record<string, unknown> = {}) {
  const now = a.clock.now().getTime();
  return a.draws.create({
    badgeId,
    description: 'Sorteo Oro',
    prize: 'Moto eléctrica',
    prizeValueCents: 150_050,
    ticketPriceCents: 500,
    totalTickets: 100,
    saleClosesAt: now + 10 * 60_000,
    startsAt: now + 11 * 60_000,
    ...over,
  });
}

describe('badge catalogue', () => {
  it('lists active badges in their order with absolute picture addresses, readable by the app', async () => {
    app = await testApp({ config: { PUBLIC_BASE_URL: 'https://club.example.com' } });
    // Plata is inserted before Oro but sorts after it, so insertion order would fail the test. The
    // inactive badge has the lowest sort_order, 0, and would come first if it were not filtered
    // out.
    await badge(app, 'Plata', { sort_order: 2 });
    await badge(app, 'Oro', { sort_order: 1 });
    await badge(app, 'Oculta', { estado: 'I' });
    const res = await app.inject({ url: '/api/v1/insignias' });
    expect(res.statusCode).toBe(200);
    const list = Insigniamodel.listFromJson(res.json());
    expect(list.map((b) => b.nombre)).toEqual(['Oro', 'Plata']);
    // A relative path gets the configured base in front; the emblem, already a full address, comes
    // back unchanged.
    expect(list[0].imagen).toBe('https://club.example.com/static/badges/oro.png');
    expect(list[0].insignia).toBe('https://cdn.example.com/emblema.png');
  });

  it('serves the shipped badge pictures', async () => {
    app = await testApp();
    const png = await app.inject({ url: '/static/badges/oro.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Covers a file that does not exist, a path that climbs out of the folder with encoded
    // slashes, and an existing file name under the wrong folder.
    for (const url of [
      '/static/badges/nada.png',
      '/static/badges/..%2f..%2fpackage.json',
      '/static/otro/oro.png',
    ]) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });

  it('answers benefits and discounts of a badge as arrays the app reads, inactive ones included', async () => {
    app = await testApp();
    const id = await badge(app, 'Oro');
    // Unlike the badge list, this route also returns rows in state I. The state travels with each
    // entry, so the app can tell them apart.
    await app.db
      .insertInto('badge_benefits')
      .values([
        { badge_id: id, descripcion: 'Acceso VIP', estado: 'A' },
        { badge_id: id, descripcion: 'Retirado', estado: 'I' },
      ])
      .execute();
    await app.db
      .insertInto('badge_discounts')
      .values({ badge_id: id, descripcion: '10% en tienda', estado: 'A' })
      .execute();

    const ben = (await app.inject({ url: `/api/v1/beneficios/${id}` })).json();
    const benefits = ben.map((j: Record<string, unknown>) => BeneficioInsignia.fromJson(j));
    expect(benefits.map((b: BeneficioInsignia) => [b.descripcion, b.estado, b.idInsignia])).toEqual(
      [
        ['Acceso VIP', 'A', id],
        ['Retirado', 'I', id],
      ],
    );
    const dis = (await app.inject({ url: `/api/v1/descuento/${id}` })).json();
    expect(
      dis.map((j: Record<string, unknown>) => DescuentosInsignias.fromJson(j).descripcion),
    ).toEqual(['10% en tienda']);
    // A number that matches no badge gives an empty array, while an id that is not a number is a
    // bad request.
    expect((await app.inject({ url: '/api/v1/beneficios/999' })).json()).toEqual([]);
    expect((await app.inject({ url: '/api/v1/beneficios/abc' })).statusCode).toBe(400);
  });
});

describe('prizes of a draw', () => {
  it("offers the draw's own prize when it has no prize list, and the list when it has one", async () => {
    app = await testApp();
    const d = await draw(app, await badge(app, 'Oro'));
    const own = (await app.inject({ url: `/api/v1/premiospromo/${d.id}` })).json();
    const [p] = own.map((j: Record<string, unknown>) => PremioModel.fromJson(j));
    // The draw has no rows in draw_prizes yet, so its own prize is answered in the same shape as a
    // listed one. 150,050 cents become 1500.5.
    expect(p).toMatchObject({
      lotteryDrawId: d.id,
      prizeName: 'Moto eléctrica',
      prizeValue: 1500.5,
      status: 'A',
    });

    await app.db
      .insertInto('draw_prizes')
      .values({
        draw_id: d.id,
        prize_name: 'Viaje',
        prize_value_cents: 250_000,
        description: 'Dos personas',
        status: 'A',
        created_at: app.clock.now().toISOString(),
      })
      .execute();
    const listed = (await app.inject({ url: `/api/v1/premiospromo/${d.id}` })).json();
    // The list replaces the draw's own prize and is not added to it: Moto eléctrica no longer
    // appears.
    expect(listed.map((j: Record<string, unknown>) => PremioModel.fromJson(j).prizeName)).toEqual([
      'Viaje',
    ]);
    // An unknown draw has neither a list nor a prize of its own, so the array is empty and no
    // error is raised.
    expect((await app.inject({ url: '/api/v1/premiospromo/4242' })).json()).toEqual([]);
  });
});

describe('promotions catalogue', () => {
  it('lists the draws on sale, closed or started with the fields the app requires', async () => {
    app = await testApp();
    const id = await badge(app, 'Oro');
    const d = await draw(app, id);
    // The header holds no token after Bearer, and the catalogue must still answer 200.
    const res = await app.inject({ url: '/api/v1/promo', headers: { authorization: 'Bearer ' } });
    expect(res.statusCode).toBe(200);
    const [p, ...rest] = Promocionesmodel.listFromJson(res.json());
    expect(rest).toEqual([]);
    // Here the prize of 150,050 cents reads 1500, without the 50 cents that the prize route keeps.
    // The ticket price of 500 cents becomes 5, and the two availability counts are strings.
    expect(p).toMatchObject({
      id: d.id,
      idInsignia: id,
      totalTickets: 100,
      reservedTickets: 0,
      prizeValue: 1500,
      values: 5,
      available: '100',
      available_reserved: '0',
      status: 'A',
      description: 'Sorteo Oro',
    });
  });
});

describe('winners board', () => {
  it("shows decided draws, newest first, with the winner's name, country and badge emblem", async () => {
    app = await testApp();
    const id = await badge(app, 'Oro');
    // No profile is created with the member, so the name and country on the board can only come
    // from the row inserted below.
    const winner = await createMember(app, { userName: 'ganadora', profile: false });
    await app.db
      .insertInto('member_profiles')
      .values({
        member_id: winner.id,
        first_name: 'Ana',
        last_name: 'Ruiz',
        date_of_birth: '2000-01-01T00:00:00.000',
        address: '',
        city: '',
        state: '',
        postal_code: '',
        country: 'Ecuador',
        phone: '',
        profile_picture: '',
        theme_preference: 'light',
        created_at: app.clock.now().toISOString(),
        updated_at: app.clock.now().toISOString(),
      })
      .execute();
    const older = await draw(app, id);
    const newer = await draw(app, id, { description: 'Sorteo Oro II' });
    const open = await draw(app, id, { description: 'Aún en venta' });
    // Months count from 0 in Date.UTC, so this is 11 September 2025 at 02:00 UTC. The older draw
    // is decided 86,400,000 ms earlier, exactly one day.
    const decided = Date.UTC(2025, 8, 11, 2, 0, 0);
    for (const [d, at, code] of [
      [older, decided - 86_400_000, 7],
      [newer, decided, 42],
    ] as const) {
      // Writes the outcome straight into the row, which fixes the winner, code and time without
      // running a draw. The third draw is left untouched and must stay off the board.
      await app.db
        .updateTable('draws')
        .set({ status: 'G', winner_member_id: winner.id, winning_code: code, decided_at: at })
        .where('id', '=', d.id)
        .execute();
    }
    const res = await app.inject({ url: '/api/v1/raffle-tickets/ganadores' });
    expect(res.statusCode).toBe(200);
    const board = Historialganadores.listFromJson(res.json());
    expect(board.map((w) => [w.sorteo, w.ticket])).toEqual([
      ['Sorteo Oro II', 42],
      ['Sorteo Oro', 7],
    ]);
    expect(board[0]).toMatchObject({
      participante: 'Ana Ruiz',
      pais: 'Ecuador',
      premio: 'Moto eléctrica',
    });
    expect(board[0].insignia).toBe('https://cdn.example.com/emblema.png');
    // Two hours past midnight UTC makes the date sensitive to the time zone: read in a zone five
    // hours behind, it would print 10/09/2025.
    expect(Historialganadores.fechaTexto(board[0])).toBe('11/09/2025');
    expect(board.some((w) => w.sorteo === open.description)).toBe(false);
  });

  it('answers an empty array before any draw is decided', async () => {
    app = await testApp();
    const res = await app.inject({ url: '/api/v1/raffle-tickets/ganadores' });
    expect(res.json()).toEqual([]);
  });
});

describe('update manifest', () => {
  // The package address comes from its own setting, else from the update host, else from this
  // server. The Android address repeats it unless a store address is set. The host setting ends in
  // a slash, yet the result has only one before update.
  it.each([
    {
      name: 'defaults to this server for the package',
      config: { UPDATE_LATEST_VERSION: '1.10.0' },
      expected: {
        latest_version: '1.10.0',
        apk_url: 'http://localhost:80/update/zumora-club.apk',
        android_url: 'http://localhost:80/update/zumora-club.apk',
        ios_url: '',
      },
    },
    {
      name: 'uses the update host setting',
      config: { UPDATE_HOST: 'https://updates.example.com/' },
      expected: {
        latest_version: '1.0.0',
        apk_url: 'https://updates.example.com/update/zumora-club.apk',
        android_url: 'https://updates.example.com/update/zumora-club.apk',
        ios_url: '',
      },
    },
    {
      name: 'uses the package address setting',
      config: { UPDATE_APK_URL: 'https://cdn.example.com/z.apk' },
      expected: {
        latest_version: '1.0.0',
        apk_url: 'https://cdn.example.com/z.apk',
        android_url: 'https://cdn.example.com/z.apk',
        ios_url: '',
      },
    },
    {
      name: 'names each store',
      config: {
        UPDATE_ANDROID_URL: 'https://play.google.com/store/apps/details?id=club.zumora.app',
        UPDATE_IOS_URL: 'https://apps.apple.com/app/id000000',
      },
      expected: {
        latest_version: '1.0.0',
        apk_url: 'http://localhost:80/update/zumora-club.apk',
        android_url: 'https://play.google.com/store/apps/details?id=club.zumora.app',
        ios_url: 'https://apps.apple.com/app/id000000',
      },
    },
  ])('$name', async ({ config, expected }) => {
    app = await testApp({ config });
    // The cases with neither a host nor a package setting expect addresses on localhost:80, the
    // same host this request names.
    const res = await app.inject({
      url: '/update/version.json',
      headers: { host: 'localhost:80' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});
