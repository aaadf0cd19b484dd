/**
 * What this phone saw of a draw while it was on sale: the seed's commitment
 * and the beacon round the draw named, and the ticket numbers the member
 * bought. Kept so that "Verificar sorteo" can hold the server's later answer
 * against an earlier copy instead of against itself. The first copy seen is
 * kept: a later answer never overwrites it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TextStore } from '../session/session_backend_kv';

export interface DrawWitness {
  commitment: string | null;
  beaconRound: number | null;
  chainHash: string | null;
  /** The member's own ticket numbers, as the purchase answered them. */
  tickets: number[];
}

const KEY_PREFIX = 'zumora.sorteo.visto.';

const asyncStorageText: TextStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

let store: TextStore = asyncStorageText;

/** Tests may keep the copies elsewhere. */
export function setDrawWitnessStore(next: TextStore): void {
  store = next;
}

function parse(raw: string | null): DrawWitness | null {
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as Partial<DrawWitness>;
    return {
      commitment: typeof v.commitment === 'string' ? v.commitment : null,
      beaconRound: typeof v.beaconRound === 'number' ? v.beaconRound : null,
      chainHash: typeof v.chainHash === 'string' ? v.chainHash : null,
      tickets: Array.isArray(v.tickets) ? v.tickets.filter(Number.isSafeInteger) : [],
    };
  } catch {
    return null;
  }
}

export async function keptDrawWitness(drawId: number): Promise<DrawWitness | null> {
  return parse(await store.get(KEY_PREFIX + drawId));
}

async function update(drawId: number, change: (w: DrawWitness) => DrawWitness): Promise<void> {
  const current = (await keptDrawWitness(drawId)) ?? {
    commitment: null,
    beaconRound: null,
    chainHash: null,
    tickets: [],
  };
  await store.set(KEY_PREFIX + drawId, JSON.stringify(change(current)));
}

/** Keeps the commitment and round of a draw seen on sale, unless a copy is kept already. */
export function keepDrawOnSale(
  drawId: number,
  seen: { commitment: string; beaconRound: number | null; chainHash: string | null },
): Promise<void> {
  return update(drawId, (w) =>
    w.commitment !== null
      ? w
      : {
          ...w,
          commitment: seen.commitment,
          beaconRound: seen.beaconRound,
          chainHash: seen.chainHash,
        },
  );
}

/** Adds the ticket numbers of a purchase. */
export function keepOwnTickets(drawId: number, codes: readonly number[]): Promise<void> {
  return update(drawId, (w) => ({
    ...w,
    tickets: [...new Set([...w.tickets, ...codes])].sort((a, b) => a - b),
  }));
}
