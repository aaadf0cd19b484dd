/**
 * Repeats the backend's published draw procedure on the phone, so a member
 * can see the winner was not picked by hand:
 * 1. SHA-256 of the revealed 32-byte seed must be the commitment published
 *    when the sale opened;
 * 2. SHA-256 of the sold tickets (ascending, decimal, joined by "\n") must be
 *    the published ticket-list hash;
 * 3. HMAC-SHA256 keyed with the seed over the hash's 32 bytes and a 4-byte
 *    big-endian block counter gives eight 32-bit big-endian words per block;
 *    the first word below the largest multiple of the ticket count within
 *    2^32 gives the winning index (word mod count);
 * 4. the winner is the ticket at that index.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const HEX64 = /^[0-9a-f]{64}$/i;
const TWO_POW_32 = 0x1_0000_0000;

export interface PublishedDraw {
  commitment: string;
  seed: string | null;
  tickets: number[] | null;
  ticketsHash: string | null;
  winningCode: number | null;
}

export type FairnessResult =
  | { kind: 'pending' }
  | {
      kind: 'checked';
      commitmentOk: boolean;
      orderOk: boolean;
      /** The ticket-list hash worked out here. */
      ticketsHash: string;
      hashOk: boolean;
      /** The winning number worked out here, null when the seed or list is unusable. */
      numero: number | null;
      /** Everything holds and the number is the one published. */
      ok: boolean;
    };

export function ticketListHash(tickets: readonly number[]): string {
  return bytesToHex(sha256(utf8ToBytes(tickets.map((t) => String(t)).join('\n'))));
}

/** The unbiased index in [0, count) from the seed and the ticket-list hash. */
export function winningIndex(seedHex: string, ticketsHashHex: string, count: number): number {
  if (!HEX64.test(seedHex) || !HEX64.test(ticketsHashHex)) throw new Error('hex inválido');
  if (!Number.isInteger(count) || count < 1 || count >= TWO_POW_32) throw new Error('cantidad');
  const key = hexToBytes(seedHex.toLowerCase());
  const hash = hexToBytes(ticketsHashHex.toLowerCase());
  const limit = TWO_POW_32 - (TWO_POW_32 % count);
  const message = new Uint8Array(36);
  message.set(hash, 0);
  const view = new DataView(message.buffer);
  for (let counter = 0; counter < TWO_POW_32; counter++) {
    view.setUint32(32, counter, false);
    const mac = hmac(sha256, key, message);
    const words = new DataView(mac.buffer, mac.byteOffset, mac.byteLength);
    for (let offset = 0; offset < 32; offset += 4) {
      const word = words.getUint32(offset, false);
      if (word < limit) return word % count;
    }
  }
  throw new Error('sin índice');
}

export function checkFairness(draw: PublishedDraw): FairnessResult {
  const { seed, tickets } = draw;
  if (seed === null || tickets === null || draw.ticketsHash === null) return { kind: 'pending' };
  const seedOk = HEX64.test(seed);
  const commitmentOk =
    seedOk && bytesToHex(sha256(hexToBytes(seed.toLowerCase()))) === draw.commitment.toLowerCase();
  const orderOk = tickets.every((t, i) => i === 0 || t > tickets[i - 1]!);
  const ticketsHash = ticketListHash(tickets);
  const hashOk = ticketsHash === draw.ticketsHash.toLowerCase();
  const numero =
    seedOk && tickets.length > 0 ? tickets[winningIndex(seed, ticketsHash, tickets.length)]! : null;
  return {
    kind: 'checked',
    commitmentOk,
    orderOk,
    ticketsHash,
    hashOk,
    numero,
    ok: commitmentOk && orderOk && hashOk && numero !== null && numero === draw.winningCode,
  };
}
