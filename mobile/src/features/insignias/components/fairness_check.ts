/**
 * Repeats the backend's published draw procedure on the phone, holding the
 * server's answer against what the phone itself kept while the draw was on
 * sale and against the beacon chain's key shipped with the app:
 * 1. SHA-256 of the revealed 32-byte seed must be the commitment this phone
 *    kept during the sale (or, for a draw it never saw on sale, the one
 *    published now);
 * 2. the beacon round must be the one kept during the sale, and its BLS
 *    signature (G1, over SHA-256 of the round as 8 bytes big-endian) must
 *    verify under the app's chain key, its randomness being SHA-256 of the
 *    signature;
 * 3. SHA-256 of the sold tickets (ascending, decimal, joined by "\n") must be
 *    the published ticket-list hash, and every ticket the member bought must
 *    be in the list;
 * 4. HMAC-SHA256 keyed with the seed over the hash's 32 bytes, then the
 *    round's 32 bytes of randomness (draws bound to the beacon), then a 4-byte
 *    big-endian block counter gives eight 32-bit big-endian words per block;
 *    the first word below the largest multiple of the ticket count within
 *    2^32 gives the winning index (word mod count), and the winner is the
 *    ticket at that index.
 */
import { bls12_381 } from '@noble/curves/bls12-381';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DrawWitness } from '@/tools/draw_witness';
import type { BeaconRoundData } from '../models/verificacion';

const HEX64 = /^[0-9a-f]{64}$/i;
const HEX96 = /^[0-9a-f]{96}$/i;
const TWO_POW_32 = 0x1_0000_0000;
const BEACON_DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';
export const BEACON_ALGORITHM = 'sha256-commit/hmac-sha256-rejection-u32-beacon/v2';

/**
 * The beacon chain's public key this build trusts: EXPO_PUBLIC_BEACON_PUBLIC_KEY
 * (drand's quicknet key for a production build), else the key of the local
 * beacon the development and test servers run.
 */
export const DEVELOPMENT_BEACON_KEY =
  '90b6ec12699210325daab1800d0364ce6ed018a481dafefe7dfd86d0047fd75b519753400e1e3ed9382b4819d354118905070815220a1c43e94b86da86257229ef35855a6a8c396819f00ae86a33691d60d83f2bd9300813833cd019e01d0a29';

export function trustedBeaconKey(): string {
  const configured = process.env.EXPO_PUBLIC_BEACON_PUBLIC_KEY?.trim().toLowerCase();
  return configured && /^[0-9a-f]{192}$/.test(configured) ? configured : DEVELOPMENT_BEACON_KEY;
}

export interface PublishedDraw {
  algorithm?: string;
  commitment: string;
  seed: string | null;
  tickets: number[] | null;
  ticketsHash: string | null;
  winningCode: number | null;
  beacon?: BeaconRoundData | null;
}

export type CheckId = 'commitment' | 'round' | 'signature' | 'list' | 'ownTickets' | 'winner';

export interface DrawCheck {
  id: CheckId;
  /** null: could not be checked (the phone kept nothing to compare with). */
  ok: boolean | null;
  title: string;
  /** What the outcome means, for the member. */
  meaning: string;
}

export type FairnessResult =
  | { kind: 'pending' }
  | {
      kind: 'checked';
      checks: DrawCheck[];
      /** The ticket-list hash worked out here. */
      ticketsHash: string;
      /** The winning number worked out here, null when the data is unusable. */
      numero: number | null;
      /** No check failed. */
      ok: boolean;
    };

export function ticketListHash(tickets: readonly number[]): string {
  return bytesToHex(sha256(utf8ToBytes(tickets.map((t) => String(t)).join('\n'))));
}

/** The unbiased index in [0, count) from the seed, the ticket-list hash and the beacon's randomness. */
export function winningIndex(
  seedHex: string,
  ticketsHashHex: string,
  count: number,
  randomnessHex?: string,
): number {
  if (!HEX64.test(seedHex) || !HEX64.test(ticketsHashHex)) throw new Error('hex inválido');
  if (randomnessHex !== undefined && !HEX64.test(randomnessHex)) throw new Error('hex inválido');
  if (!Number.isInteger(count) || count < 1 || count >= TWO_POW_32) throw new Error('cantidad');
  const key = hexToBytes(seedHex.toLowerCase());
  const parts = [hexToBytes(ticketsHashHex.toLowerCase())];
  if (randomnessHex !== undefined) parts.push(hexToBytes(randomnessHex.toLowerCase()));
  const counterAt = parts.length * 32;
  const message = new Uint8Array(counterAt + 4);
  parts.forEach((p, i) => message.set(p, i * 32));
  const view = new DataView(message.buffer);
  const limit = TWO_POW_32 - (TWO_POW_32 % count);
  for (let counter = 0; counter < TWO_POW_32; counter++) {
    view.setUint32(counterAt, counter, false);
    const mac = hmac(sha256, key, message);
    const words = new DataView(mac.buffer, mac.byteOffset, mac.byteLength);
    for (let offset = 0; offset < 32; offset += 4) {
      const word = words.getUint32(offset, false);
      if (word < limit) return word % count;
    }
  }
  throw new Error('sin índice');
}

/** Whether a beacon round's signature verifies under `publicKey` and gives its randomness. */
export function beaconRoundValid(publicKey: string, beacon: BeaconRoundData): boolean {
  const { signature, randomness } = beacon;
  if (signature === null || randomness === null || !HEX96.test(signature)) return false;
  if (bytesToHex(sha256(hexToBytes(signature.toLowerCase()))) !== randomness.toLowerCase())
    return false;
  const roundBytes = new Uint8Array(8);
  new DataView(roundBytes.buffer).setBigUint64(0, BigInt(beacon.round), false);
  try {
    const sigs = bls12_381.shortSignatures;
    return sigs.verify(signature, sigs.hash(sha256(roundBytes), BEACON_DST), publicKey);
  } catch {
    return false;
  }
}

const pad = (n: number) => String(n).padStart(4, '0');

function commitmentCheck(
  draw: PublishedDraw,
  seedCommitment: string | null,
  kept: DrawWitness | null,
): DrawCheck {
  const title = 'Compromiso de la semilla';
  const published = draw.commitment.toLowerCase();
  if (!kept?.commitment) {
    const ok = seedCommitment === published;
    return {
      id: 'commitment',
      ok: ok ? null : false,
      title,
      meaning: ok
        ? 'Este teléfono no vio el sorteo en venta: la semilla coincide con el compromiso publicado ahora, pero no se pudo comparar con una copia anterior.'
        : 'La semilla revelada no corresponde al compromiso publicado.',
    };
  }
  const ok = seedCommitment === kept.commitment.toLowerCase();
  return {
    id: 'commitment',
    ok,
    title,
    meaning: ok
      ? 'La semilla revelada corresponde al compromiso que este teléfono guardó durante la venta: no se cambió después.'
      : 'La semilla revelada no corresponde al compromiso que este teléfono guardó durante la venta: el servidor cambió la semilla o el compromiso después de la venta.',
  };
}

function roundCheck(beacon: BeaconRoundData, kept: DrawWitness | null): DrawCheck {
  const title = 'Ronda del número público';
  if (kept?.beaconRound === null || kept?.beaconRound === undefined) {
    return {
      id: 'round',
      ok: null,
      title,
      meaning: `Se usó la ronda ${beacon.round}; este teléfono no guardó durante la venta la ronda anunciada, así que no se pudo comparar.`,
    };
  }
  const ok = kept.beaconRound === beacon.round;
  return {
    id: 'round',
    ok,
    title,
    meaning: ok
      ? `Se usó la ronda ${beacon.round}, la misma que el sorteo anunció durante la venta.`
      : `Se usó la ronda ${beacon.round}, pero durante la venta se anunció la ronda ${kept.beaconRound}.`,
  };
}

function signatureCheck(beacon: BeaconRoundData | null, trustedKey: string): DrawCheck {
  const title = 'Firma del número público';
  if (!beacon || beacon.signature === null) {
    return {
      id: 'signature',
      ok: false,
      title,
      meaning: 'El servidor no publicó la ronda del número público que decide este sorteo.',
    };
  }
  const ok = beaconRoundValid(trustedKey, beacon);
  return {
    id: 'signature',
    ok,
    title,
    meaning: ok
      ? `La ronda ${beacon.round} está firmada por la red pública de azar (clave incluida en la app): nadie, ni el club, podía conocer ese número antes de publicarse, después del cierre de la venta.`
      : `La firma de la ronda ${beacon.round} no es válida con la clave de la red pública de azar incluida en la app: el número público fue alterado.`,
  };
}

function ownTicketsCheck(tickets: readonly number[], kept: DrawWitness | null): DrawCheck {
  const title = 'Tus tickets en la lista';
  const mine = kept?.tickets ?? [];
  if (mine.length === 0) {
    return {
      id: 'ownTickets',
      ok: null,
      title,
      meaning: 'Este teléfono no guardó tickets tuyos de este sorteo.',
    };
  }
  const inList = new Set(tickets);
  const missing = mine.filter((t) => !inList.has(t));
  return {
    id: 'ownTickets',
    ok: missing.length === 0,
    title,
    meaning:
      missing.length === 0
        ? mine.length === 1
          ? `Tu ticket ${pad(mine[0]!)} está en la lista sorteada.`
          : `Tus ${mine.length} tickets están en la lista sorteada.`
        : `Falta en la lista sorteada: ${missing.map(pad).join(', ')}. La lista fue alterada.`,
  };
}

export function checkFairness(
  draw: PublishedDraw,
  kept: DrawWitness | null = null,
  trustedKey: string = trustedBeaconKey(),
): FairnessResult {
  const { seed, tickets } = draw;
  if (seed === null || tickets === null || draw.ticketsHash === null) return { kind: 'pending' };
  const seedOk = HEX64.test(seed);
  const seedCommitment = seedOk ? bytesToHex(sha256(hexToBytes(seed.toLowerCase()))) : null;
  const bound = draw.algorithm === BEACON_ALGORITHM;
  const checks: DrawCheck[] = [commitmentCheck(draw, seedCommitment, kept)];
  let randomness: string | undefined;
  if (bound) {
    const beacon = draw.beacon ?? null;
    if (beacon) checks.push(roundCheck(beacon, kept));
    const signature = signatureCheck(beacon, trustedKey);
    checks.push(signature);
    if (signature.ok && beacon?.randomness) randomness = beacon.randomness;
  }
  const orderOk = tickets.every((t, i) => i === 0 || t > tickets[i - 1]!);
  const ticketsHash = ticketListHash(tickets);
  const listOk = orderOk && ticketsHash === draw.ticketsHash.toLowerCase();
  checks.push({
    id: 'list',
    ok: listOk,
    title: `Lista de tickets (${tickets.length})`,
    meaning: listOk
      ? 'La lista sorteada está ordenada y su hash coincide con el publicado.'
      : 'La lista sorteada no está ordenada o su hash no coincide con el publicado.',
  });
  checks.push(ownTicketsCheck(tickets, kept));
  const usable = seedOk && tickets.length > 0 && (!bound || randomness !== undefined);
  const numero = usable
    ? tickets[winningIndex(seed, ticketsHash, tickets.length, randomness)]!
    : null;
  const winnerOk = numero !== null && numero === draw.winningCode;
  checks.push({
    id: 'winner',
    ok: winnerOk,
    title: 'Número ganador calculado en este teléfono',
    meaning: winnerOk
      ? `El cálculo da el ticket ${pad(numero)}, el ganador publicado.`
      : numero === null
        ? 'Con los datos publicados no se pudo calcular el ganador.'
        : `El cálculo da el ticket ${pad(numero)}, no el ganador publicado.`,
  });
  return {
    kind: 'checked',
    checks,
    ticketsHash,
    numero,
    ok: checks.every((c) => c.ok !== false),
  };
}
