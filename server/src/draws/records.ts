import type { Draw } from './draw.js';
import { BEACON_SCHEME, roundTimeMs, type BeaconChain } from './beacon.js';
import type { BeaconProof, VerificationRecord } from './fairness.js';

/**
 * The JSON the app reads for draws, built from a draw and the server's clock.
 * Money leaves the server as Zumora/dollars, converted from integer cents here.
 */

/** 750 -> 7.5 (a JSON number). */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** 750 -> "7.50". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount for a field read as an integer: whole amounts as integers, others as decimal text. */
function centsForIntegerField(cents: number): number | string {
  return cents % 100 === 0 ? cents / 100 : centsToText(cents);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Date, time and calendar parts of the draw's start, in UTC. */
function startParts(draw: Draw) {
  const d = new Date(draw.startsAt);
  return {
    drawDate: `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`,
    drawTime: `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`,
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
  };
}

function remainingTickets(draw: Draw): number {
  return Math.max(0, draw.totalTickets - draw.reservedTickets);
}

/** The current-draw record of "/promo/actual/:badgeId". */
export function currentDrawJson(draw: Draw) {
  const parts = startParts(draw);
  return {
    id: draw.id,
    countryId: draw.countryId,
    totalTickets: draw.totalTickets,
    reservedTickets: draw.reservedTickets,
    drawDate: parts.drawDate,
    drawTime: parts.drawTime,
    year: parts.year,
    month: parts.month,
    day: parts.day,
    prize: draw.prize,
    prizeValue: centsToNumber(draw.prizeValueCents),
    status: draw.status,
    createdAt: draw.createdAt,
    modifiedAt: draw.modifiedAt,
    description: draw.description,
    idInsignia: draw.badgeId,
    values: centsToNumber(draw.ticketPriceCents),
  };
}

/** "HH:MM:SS" with hours keeping all their digits. */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** "2h 5m", "5m 3s", "3s". */
export function formatShort(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${sec}s`;
  return `${sec}s`;
}

function hasStarted(draw: Draw, now: number): boolean {
  return draw.status === 'I' || draw.status === 'G' || now >= draw.startsAt;
}

function timeState(draw: Draw, now: number): string {
  if (draw.status === 'G') return 'finalizado';
  if (hasStarted(draw, now)) return 'iniciado';
  if (draw.status === 'A') return 'en_venta';
  return 'pendiente';
}

/**
 * The polled records come in two parts: the draw's own fields, which only
 * change with the draw, and the fields read off the server clock. The draw
 * part is serialised once per loaded draw (the read cache hands out the same
 * object until it reloads) and each answer appends the clock part.
 */
const drawParts = new WeakMap<Draw, { current?: string; pending?: string; started?: string }>();

function partsOf(draw: Draw) {
  let parts = drawParts.get(draw);
  if (!parts) drawParts.set(draw, (parts = {}));
  return parts;
}

/** `{...draw part, ...clock part}` as JSON text, the draw part taken from `cached` (without its "}"). */
function joinParts(cached: string, clock: object): string {
  return `${cached},${JSON.stringify(clock).slice(1)}`;
}

/** When the draw's phase moves on, with the server clock `now` to read them against. */
function currentClockPart(draw: Draw, now: number) {
  return {
    timestampCierre: draw.saleClosesAt,
    timestampInicio: draw.startsAt,
    timestampServidor: now,
  };
}

/** The current-draw record of "/promo/actual/:badgeId" with its moments, at the server clock `now`. */
export function currentDrawWithClockJson(draw: Draw, now: number) {
  return { ...currentDrawJson(draw), ...currentClockPart(draw, now) };
}

/** `[currentDrawWithClockJson(draw, now)]` as JSON text. */
export function currentDrawListText(draw: Draw, now: number): string {
  const parts = partsOf(draw);
  parts.current ??= JSON.stringify(currentDrawJson(draw)).slice(0, -1);
  return `[${joinParts(parts.current, currentClockPart(draw, now))}]`;
}

function pendingDrawPart(draw: Draw) {
  return {
    ...currentDrawJson(draw),
    modifiedAt: draw.modifiedAt ?? draw.createdAt,
    available: String(remainingTickets(draw)),
    available_reserved: String(draw.reservedTickets),
  };
}

function pendingClockPart(draw: Draw, now: number) {
  const started = hasStarted(draw, now);
  const seconds = started ? 0 : Math.floor((draw.startsAt - now) / 1000);
  return {
    horaServidor: new Date(now).toISOString(),
    timestampServidor: now,
    timestampInicio: draw.startsAt,
    segundosHastaInicio: seconds,
    minutosHastaInicio: Math.floor(seconds / 60),
    horasHastaInicio: Math.floor(seconds / 3600),
    tiempoRestante: {
      horas: Math.floor(seconds / 3600),
      minutos: Math.floor((seconds % 3600) / 60),
      segundos: seconds % 60,
      formateado: formatDuration(seconds),
      formatoCorto: formatShort(seconds),
    },
    yaInicio: started,
    estado_tiempo: timeState(draw, now),
  };
}

/** The pending-draw record of "/promo/pendiente/:drawId", anchored to the server clock `now`. */
export function pendingDrawJson(draw: Draw, now: number) {
  return { ...pendingDrawPart(draw), ...pendingClockPart(draw, now) };
}

/** `pendingDrawJson` as JSON text. */
export function pendingDrawText(draw: Draw, now: number): string {
  const parts = partsOf(draw);
  parts.pending ??= JSON.stringify(pendingDrawPart(draw)).slice(0, -1);
  return joinParts(parts.pending, pendingClockPart(draw, now));
}

function isStarted(draw: Draw): boolean {
  return draw.status === 'I' || draw.status === 'G';
}

function startedDrawPart(draw: Draw) {
  return {
    ...currentDrawJson(draw),
    prizeValue: centsForIntegerField(draw.prizeValueCents),
    status: isStarted(draw) ? 'I' : draw.status,
    modifiedAt: draw.modifiedAt ?? draw.createdAt,
    values: centsForIntegerField(draw.ticketPriceCents),
    available: remainingTickets(draw),
    available_reserved: draw.reservedTickets,
  };
}

function startedClockPart(draw: Draw, now: number) {
  const started = isStarted(draw);
  const since = started
    ? Math.max(0, Math.floor((now - (draw.startedAt ?? draw.startsAt)) / 1000))
    : 0;
  return {
    horaServidor: new Date(now).toISOString(),
    timestampServidor: now,
    timestampInicio: draw.startsAt,
    segundosDesdeInicio: since,
    minutosDesdeInicio: Math.floor(since / 60),
    horasDesdeInicio: Math.floor(since / 3600),
    yaInicio: started,
    estado_tiempo: timeState(draw, now),
    mensaje:
      draw.status === 'G'
        ? 'El sorteo ya tiene ganador'
        : started
          ? 'El sorteo ha iniciado'
          : 'El sorteo aún no ha iniciado',
  };
}

/**
 * The started-draw record of "/promo/iniciado/:drawId". A decided draw still
 * reports "I" here: this lookup answers whether the draw has started, and the
 * slot machine of a member who arrives late must still be able to play it.
 */
export function startedDrawJson(draw: Draw, now: number) {
  return { ...startedDrawPart(draw), ...startedClockPart(draw, now) };
}

/** `startedDrawJson` as JSON text. */
export function startedDrawText(draw: Draw, now: number): string {
  const parts = partsOf(draw);
  parts.started ??= JSON.stringify(startedDrawPart(draw)).slice(0, -1);
  // The most polled record: its clock part written out directly. Every value
  // is a number, a boolean or a text of this file that needs no escaping
  // beyond what JSON.stringify gives the message.
  const c = startedClockPart(draw, now);
  return `${parts.started},"horaServidor":"${c.horaServidor}","timestampServidor":${c.timestampServidor},"timestampInicio":${c.timestampInicio},"segundosDesdeInicio":${c.segundosDesdeInicio},"minutosDesdeInicio":${c.minutosDesdeInicio},"horasDesdeInicio":${c.horasDesdeInicio},"yaInicio":${c.yaInicio},"estado_tiempo":"${c.estado_tiempo}","mensaje":${JSON.stringify(c.mensaje)}}`;
}

export interface WinnerInfo {
  name: string;
  country: string;
  ticketId: number;
  ticketBoughtAt: string;
}

/**
 * The draw result of "/promo/ganador/:drawId". Until the draw is decided the
 * result carries "numero" 0 (not drawn yet). The winner's account id is not
 * published: the app only shows the name, country and number.
 */
export function drawResultJson(draw: Draw, winner: WinnerInfo | null) {
  const decided = draw.status === 'G' && draw.winningCode !== null && winner !== null;
  return {
    id: decided ? String(draw.id) : '',
    lotteryDrawId: draw.id,
    prizeId: decided ? String(draw.id) : '',
    ticketId: decided ? String(winner.ticketId) : '',
    createdAt:
      decided && draw.decidedAt !== null ? new Date(draw.decidedAt).toISOString() : draw.createdAt,
    status: draw.status,
    memberId: '',
    numero: decided ? (draw.winningCode as number) : 0,
    ganador: decided ? winner.name : '',
    country: decided ? winner.country : '',
    adquirido: decided ? winner.ticketBoughtAt : draw.createdAt,
    monto: Math.round(draw.prizeValueCents / 100),
    premio: draw.prize,
  };
}

/**
 * The public verification record; the seed, the ticket list and the beacon
 * round's signature and randomness only once decided. The round itself, its
 * chain and key are public from the moment the draw goes on sale.
 */
export function verificationJson(draw: Draw, sortedCodes: number[] | null, chain: BeaconChain) {
  const decided = draw.status === 'G' && sortedCodes !== null;
  const beacon: BeaconProof | null =
    draw.beaconRound === null
      ? null
      : {
          round: draw.beaconRound,
          roundTime: new Date(roundTimeMs(chain, draw.beaconRound)).toISOString(),
          scheme: BEACON_SCHEME,
          chainHash: draw.beaconChainHash ?? chain.hash,
          publicKey: draw.beaconPublicKey ?? chain.publicKey,
          signature: decided ? draw.beaconSignature : null,
          randomness: decided ? draw.beaconRandomness : null,
        };
  const record: VerificationRecord & {
    status: string;
    algorithm: string;
    beacon: BeaconProof | null;
    saleClosesAt: string;
    cancelReason: string | null;
  } = {
    drawId: draw.id,
    status: draw.status,
    algorithm: draw.algorithm,
    saleClosesAt: new Date(draw.saleClosesAt).toISOString(),
    beacon,
    commitment: draw.commitment,
    seed: decided ? draw.seed : null,
    tickets: decided ? sortedCodes : null,
    ticketsHash: decided ? draw.ticketsHash : null,
    winningIndex: decided ? draw.winningIndex : null,
    winningCode: decided ? draw.winningCode : null,
    cancelReason: draw.status === 'C' ? draw.cancelReason : null,
  };
  return record;
}
