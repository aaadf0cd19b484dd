/*
 * Answers the catalogue reads (badges, their benefits and discounts, draw prizes, promotions,
 * winners) and, in a second plugin, shipped badge pictures and the app's update manifest. Each
 * catalogue handler asks a repository function for rows and copies them field by field into the
 * answer, so a new column reaches clients only once it is added to that copy. On the way, amounts
 * in cents are divided by 100, stored picture paths are made absolute for the request, and draw
 * times become UTC text. Path ids pass a digit pattern, then a range check, before a query runs.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Badge, Winner } from '@zumora/contract/content';
import { rowIdFromText } from '../db/limits.js';
import { notFound } from '../errors.js';
import { absoluteUrl, publicBase } from '../content/urls.js';
import { activeBadges, badgeEntries, drawPrizes } from '../content/repository.js';
import { drawsByStart, ownPrizeOfDraw, winnersBoard } from '../draws/repository.js';
import { PromotionDraw } from '@zumora/contract/draws';
import { errorResponses } from '../http/schemas.js';
import { bytesAnswer, errorAnswers } from '../http/openapi_answers.js';

const BadgeEntry = Type.Object({
  id: Type.Integer(),
  id_insignia: Type.Integer(),
  descripcion: Type.String(),
  estado: Type.String(),
});

/**
 * `id` is text because two sources share this shape: listed prizes give their row id as digits, a
 * draw's own prize gives "draw-" and the draw's id.
 */
const Prize = Type.Object({
  id: Type.String(),
  lotteryDrawId: Type.Integer(),
  prizeName: Type.String(),
  prizeValue: Type.Number(),
  createdAt: Type.String(),
  description: Type.String(),
  status: Type.String(),
  /** "balance": credited to the winner's balance as `bonusValue` Zumoras; "staff": handed over. */
  delivery: Type.Union([Type.Literal('balance'), Type.Literal('staff')]),
  bonusValue: Type.Number(),
});

/**
 * Fifteen digits stay below JavaScript's largest exact integer, so converting such an id to a
 * number loses nothing. Signs, decimals and empty text fail validation before the handler runs.
 */
const IdParam = Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) });

/** A path id past the id columns' range names nothing. */
function pathId(text: string, what: string): number {
  const id = rowIdFromText(text);
  if (id === null) throw notFound(what);
  return id;
}

/**
 * Resolved from this module's own location, so the directory the server is started from does not
 * matter. Moving the module to another folder depth breaks the path.
 */
const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');
/**
 * Allows one dot and no slash, so a matching name cannot point outside its folder: "gold-1.png"
 * passes, "Gold.png" and "../a.png" do not. Each extension here needs an entry in ASSET_TYPES.
 */
const ASSET_RE = /^[a-z0-9-]{1,60}\.(png|jpg|webp|svg)$/;
const ASSET_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** Draw statuses the promotions catalogue shows: on sale, sale closed, started. */
const LIVE_DRAW_STATUSES = ['A', 'P', 'I'] as const;

/**
 * Takes times given as numbers or as digits in text. Null stays null because Number(null) is 0,
 * which would stop the `??` fallbacks of the callers from being reached.
 */
const epoch = (value: number | string | null) => (value === null ? null : Number(value));

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/insignias',
    {
      schema: {
        tags: ['content'],
        operationId: 'listBadges',
        description: 'The active badges with their pictures.',
        response: { 200: Type.Array(Badge) },
      },
    },
    async (request) => {
      const rows = await activeBadges(app.db);
      return rows.map((b) => ({
        id: b.id,
        nombre: b.nombre,
        descripcion: b.descripcion,
        imagen: absoluteUrl(request, b.imagen),
        estado: b.estado,
        valor: b.valor,
        insignia: absoluteUrl(request, b.insignia),
      }));
    },
  );

  // Registers one GET per pair, each handler keeping its own table. The conditionals below treat
  // whatever is not the benefits route as discounts, so a third pair would need them changed, or
  // two routes would share an operationId.
  for (const [route, table] of [
    ['/beneficios/:id', 'badge_benefits'],
    ['/descuento/:id', 'badge_discounts'],
  ] as const) {
    app.get(
      route,
      {
        schema: {
          tags: ['content'],
          operationId: route === '/beneficios/:id' ? 'listBadgeBenefits' : 'listBadgeDiscounts',
          description:
            route === '/beneficios/:id'
              ? "A badge's benefits, inactive ones included."
              : "A badge's discounts, inactive ones included.",
          params: IdParam,
          response: { 200: Type.Array(BadgeEntry), ...errorResponses },
        },
      },
      async (request) => {
        // The 404 raised here is for ids out of range. The handler does not check that the badge
        // exists: no rows simply gives an empty list.
        const rows = await badgeEntries(
          app.db,
          table,
          pathId(request.params.id, 'La insignia no existe.'),
        );
        // Inactive entries go out too: the app shows only "A" and says so when none is left.
        return rows.map((r) => ({
          id: r.id,
          id_insignia: r.badge_id,
          descripcion: r.descripcion,
          estado: r.estado,
        }));
      },
    );
  }

  app.get(
    '/premiospromo/:id',
    {
      schema: {
        tags: ['content'],
        operationId: 'listDrawPrizes',
        description: 'The prizes of a draw; a draw without a prize list offers its own prize.',
        params: IdParam,
        response: { 200: Type.Array(Prize), ...errorResponses },
      },
    },
    async (request) => {
      const drawId = pathId(request.params.id, 'El sorteo no existe.');
      const rows = await drawPrizes(app.db, drawId);
      if (rows.length > 0) {
        // Cents are kept as a fraction, so 12550 becomes 125.5; the promotions route rounds to
        // whole amounts instead.
        return rows.map((p) => ({
          id: String(p.id),
          lotteryDrawId: p.draw_id,
          prizeName: p.prize_name,
          prizeValue: p.prize_value_cents / 100,
          createdAt: p.created_at,
          description: p.description,
          status: p.status,
          delivery: p.prize_delivery,
          bonusValue: p.prize_bonus_cents / 100,
        }));
      }
      // A draw without a prize list offers its own prize.
      const draw = await ownPrizeOfDraw(app.db, drawId);
      // An unknown draw is answered with 200 and an empty list, not with 404.
      if (!draw) return [];
      // Draw 7 gives "draw-7", which cannot clash with a listed prize whose id is "7". The status
      // is fixed at "A"; the draw's own status is not carried over.
      return [
        {
          id: `draw-${draw.id}`,
          lotteryDrawId: draw.id,
          prizeName: draw.prize,
          prizeValue: draw.prize_value_cents / 100,
          createdAt: draw.created_at,
          description: draw.description,
          status: 'A',
          delivery: draw.prize_delivery,
          bonusValue: draw.prize_bonus_cents / 100,
        },
      ];
    },
  );

  app.get(
    '/promo',
    {
      schema: {
        tags: ['content'],
        operationId: 'listPromotions',
        description: 'The draws on sale, with sale closed or started, by start time.',
        response: { 200: Type.Array(PromotionDraw) },
      },
    },
    async () => {
      const rows = await drawsByStart(app.db, LIVE_DRAW_STATUSES);
      return rows.map((d) => {
        // All date fields come from this one instant and are read in UTC, so they agree whatever
        // the server's time zone. A start of 90000000 ms gives drawDate "1970-01-02", drawTime
        // "01:00" and day 2. A null start falls back to 0, the epoch.
        const starts = new Date(epoch(d.starts_at) ?? 0);
        const iso = starts.toISOString();
        const reserved = Number(d.reserved_tickets);
        // The two amounts round differently: 250 cents gives a prizeValue of 2 (floor) but a
        // `values` of 3 (round). `available` never drops below zero: 100 tickets with 103 reserved
        // gives "0". It and `available_reserved` go out as text, while `reservedTickets` is a
        // number.
        return {
          id: d.id,
          countryId: d.country_id,
          totalTickets: d.total_tickets,
          reservedTickets: reserved,
          drawDate: iso.slice(0, 10),
          drawTime: iso.slice(11, 16),
          year: starts.getUTCFullYear(),
          month: starts.getUTCMonth() + 1,
          day: starts.getUTCDate(),
          prize: d.prize,
          // Whole dollars, as the catalogue shows them.
          prizeValue: Math.floor(d.prize_value_cents / 100),
          status: d.status,
          createdAt: d.created_at,
          modifiedAt: d.modified_at ?? d.created_at,
          description: d.description,
          idInsignia: d.badge_id,
          values: Math.round(d.ticket_price_cents / 100),
          available: String(Math.max(0, d.total_tickets - reserved)),
          available_reserved: String(reserved),
        };
      });
    },
  );

  app.get(
    '/raffle-tickets/ganadores',
    {
      schema: {
        tags: ['content'],
        operationId: 'listWinners',
        description: 'The board of decided draws and their winners.',
        response: { 200: Type.Array(Winner) },
      },
    },
    async (request) => {
      const rows = await winnersBoard(app.db);
      return rows.map((r) => {
        // Missing name parts are dropped before joining. When neither part has text the result is
        // empty, and `participante` falls back to the user name; that needs `||`, since an empty
        // string would pass `??`.
        const name = [r.first_name, r.last_name].filter(Boolean).join(' ').trim();
        // The winning code becomes a number, so leading zeros go ("0042" gives 42) and a missing
        // code gives 0. `fecha` takes the decision time, then the start time, then the epoch.
        return {
          ticket: Number(r.winning_code ?? 0),
          sorteo: r.description,
          fecha: new Date(epoch(r.decided_at) ?? epoch(r.starts_at) ?? 0).toISOString(),
          premio: r.prize,
          pais: r.country ?? '',
          participante: name || r.user_name,
          insignia: absoluteUrl(request, r.insignia ?? ''),
        };
      });
    },
  );
};

/** Routes outside /api/v1: the shipped pictures and the app's update manifest. */
export const publicFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/static/:folder/:name',
    {
      schema: {
        tags: ['content'],
        operationId: 'getShippedPicture',
        description: 'A picture shipped with the server (badges folder).',
        params: Type.Object({ folder: Type.String(), name: Type.String() }),
        response: {
          200: bytesAnswer('The picture.', Object.values(ASSET_TYPES)),
          ...errorAnswers(404),
        },
      },
    },
    async (request, reply) => {
      const { folder, name } = request.params;
      // Checked before the name becomes part of a file path. A refused name and an unreadable file
      // get the same answer.
      if (folder !== 'badges' || !ASSET_RE.test(name)) throw notFound('Imagen no encontrada.');
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(path.join(ASSETS_DIR, folder, name));
      } catch {
        throw notFound('Imagen no encontrada.');
      }
      // Clients may keep a picture for 86400 seconds, one day, so a file replaced under the same
      // name can show its old content that long. The name check guarantees a single dot, so the
      // part after it is a key of ASSET_TYPES.
      return reply
        .header('cache-control', 'public, max-age=86400')
        .type(ASSET_TYPES[name.split('.').pop() as string])
        .send(bytes);
    },
  );

  app.get(
    '/update/version.json',
    {
      schema: {
        tags: ['content'],
        operationId: 'getAppUpdate',
        description: 'Answers the newest app version and where each platform downloads it.',
        summary: 'The newest app version and where each platform gets it',
        response: {
          200: Type.Object({
            latest_version: Type.String(),
            /** The Android package; what older apps read. */
            apk_url: Type.String(),
            /** Android's store page or package. */
            android_url: Type.String(),
            /** The App Store page; empty: iPhones are not held back. */
            ios_url: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const c = app.config;
      // Trailing slashes are cut so that the path appended below does not start with a double
      // slash.
      const host = (c.UPDATE_HOST || publicBase(request)).replace(/\/+$/, '');
      // A configured package address wins over the one built from the host. `||` makes an empty
      // setting count as unset, and `android_url` falls back to this same value.
      const apk = c.UPDATE_APK_URL || `${host}/update/zumora-club.apk`;
      return {
        latest_version: c.UPDATE_LATEST_VERSION,
        apk_url: apk,
        android_url: c.UPDATE_ANDROID_URL || apk,
        ios_url: c.UPDATE_IOS_URL,
      };
    },
  );
};
