/*
 * Parses the generated CSS shadows back into numbers to check offsets, opacities and growth, then
 * checks which style each platform gets.
 */
import { elevation, elevationBoxShadow, type Elevation } from './elevation';

/** Each layer of a CSS shadow as numbers: y offset, blur, spread and opacity. */
function layers(shadow: string) {
  // Splits at commas followed by `0px`, so the commas inside `rgba(0, 0, 0, 0.2)` do not break a
  // layer apart.
  return shadow.split(/,\s*(?=0px)/).map((layer) => {
    const [, y, blur, spread, opacity] =
      /^0px (-?\d+)px (\d+)px (-?\d+)px rgba\(0, 0, 0, ([\d.]+)\)$/.exec(layer.trim())!;
    return { y: Number(y), blur: Number(blur), spread: Number(spread), opacity: Number(opacity) };
  });
}

const DPS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const satisfies readonly Elevation[];

describe('Material elevation', () => {
  it.each(DPS)('%i dp: the key light casts the penumbra that many pixels down', (dp) => {
    // The order is fixed by the table: 10 dp gives y offsets 6, 10 and 4, and the middle one
    // equals the elevation.
    const [umbra, penumbra, ambient] = layers(elevationBoxShadow(dp));
    expect(penumbra!.y).toBe(dp);
    expect([umbra!.opacity, penumbra!.opacity, ambient!.opacity]).toEqual([0.2, 0.14, 0.12]);
    // Nothing is cast above the view.
    expect(Math.min(umbra!.y, ambient!.y)).toBeGreaterThanOrEqual(0);
  });

  it('grows with the elevation: a higher view blurs its shadow more', () => {
    const blur = DPS.map((dp) => layers(elevationBoxShadow(dp))[1]!.blur);
    // Ties pass, as 6, 7 and 8 dp all blur by 10. The copy matters because `sort` works in place.
    expect([...blur].sort((a, b) => a - b)).toEqual(blur);
  });

  it.each([
    ['android', { elevation: 10 }],
    ['web', { boxShadow: elevationBoxShadow(10) }],
    ['ios', { boxShadow: elevationBoxShadow(10) }],
  ] as const)('on %s', (os, style) => {
    expect(elevation(10, os)).toEqual(style);
  });
});
