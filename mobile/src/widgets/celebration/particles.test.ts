/*
 * Checks the dust's arithmetic without rendering. The closed formula for a particle's height is
 * compared with a plain loop that applies the same rule one frame at a time, and the random makers
 * are checked for their ranges and for an even choice of colour.
 */
import { GOLDEN_COLORS, generateParticles, particleY, randomGoldenColor } from './particles';

/** The frame-by-frame rule, as the painter would apply it. */
function stepped(y0: number, speed: number, frames: number): number {
  let y = y0;
  for (let i = 0; i < frames; i++) {
    y += speed * 0.01;
    if (y > 1.3) y = -0.2;
  }
  return y;
}

describe('personal celebration particles', () => {
  // 309 steps of 0.005 take -0.25 to 1.295, and the 310th brings it to the edge at 1.3. The
  // 5,000-frame case first wraps at frame 397 and then runs through ten full cycles of 455.
  it.each([
    [-0.1, 0.2, 0],
    [-0.1, 0.21, 700],
    [-0.25, 0.5, 309],
    [-0.25, 0.5, 310],
    [-0.01, 0.33, 5000],
    [-0.3, 0.499, 1234],
  ])('y from %p at speed %p after %p frames matches stepping', (y0, speed, frames) => {
    expect(particleY(y0, speed, frames)).toBeCloseTo(stepped(y0, speed, frames), 9);
  });

  it('makes sixty particles inside the stated ranges', () => {
    const particles = generateParticles();
    expect(particles).toHaveLength(60);
    for (const p of particles) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.y).toBeGreaterThanOrEqual(-0.3);
      expect(p.y).toBeLessThan(0);
      expect(p.size).toBeGreaterThanOrEqual(2);
      expect(p.size).toBeLessThan(6);
      expect(p.speed).toBeGreaterThanOrEqual(0.2);
      expect(p.speed).toBeLessThan(0.5);
      expect(p.opacity).toBeGreaterThanOrEqual(0.3);
      expect(p.opacity).toBeLessThan(0.8);
      expect(GOLDEN_COLORS).toContain(p.color);
    }
  });

  it('picks each gold for a quarter of the random range, never past the last', () => {
    // 0.999999 × 4 rounds down to 3, so the last gold appears twice.
    expect([0, 0.25, 0.5, 0.75, 0.999999].map((r) => randomGoldenColor(() => r))).toEqual([
      ...GOLDEN_COLORS,
      GOLDEN_COLORS[3],
    ]);
  });
});
