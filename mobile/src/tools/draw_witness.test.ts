/*
 * Checks the stored copy of a draw: the first commitment stays, ticket numbers accumulate, and
 * unreadable content counts as no copy. Storage is cleared before each test because the tests
 * share draw 7.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keepDrawOnSale, keepOwnTickets, keptDrawWitness } from './draw_witness';

describe("the phone's copy of a draw seen on sale", () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the first commitment and round seen, whatever the server answers later', async () => {
    await keepDrawOnSale(7, { commitment: 'aa', beaconRound: 10, chainHash: 'cc' });
    await keepDrawOnSale(7, { commitment: 'bb', beaconRound: 11, chainHash: 'cc' });
    expect(await keptDrawWitness(7)).toEqual({
      commitment: 'aa',
      beaconRound: 10,
      chainHash: 'cc',
      tickets: [],
    });
    // Copies are kept per draw, so saving draw 7 leaves draw 8 without one.
    expect(await keptDrawWitness(8)).toBeNull();
  });

  it('adds the numbers of every purchase, before or after the commitment is kept', async () => {
    await keepOwnTickets(7, [40, 3]);
    await keepDrawOnSale(7, { commitment: 'aa', beaconRound: null, chainHash: null });
    await keepOwnTickets(7, [3, 12]);
    // 40, 3 and then 3, 12 merge into 3, 12, 40: the repeated 3 is kept once and the numbers come
    // back ascending.
    expect(await keptDrawWitness(7)).toMatchObject({ commitment: 'aa', tickets: [3, 12, 40] });
  });

  it('reads a damaged copy as none', async () => {
    await AsyncStorage.setItem('zumora.sorteo.visto.7', '{not json');
    expect(await keptDrawWitness(7)).toBeNull();
  });
});
