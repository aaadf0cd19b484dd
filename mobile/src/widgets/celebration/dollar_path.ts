/**
 * The dollar particle: one vertical stroke through the middle and two
 * horizontal ones at 30 % and 70 % of the height, as an SVG document a
 * confetti flake can wear.
 */
export function dollarPath(w: number, h: number): string {
  const r = (n: number) => Math.round(n * 100) / 100;
  return [
    `M${r(w / 2)} 0 L${r(w / 2)} ${r(h)}`,
    `M${r(0.2 * w)} ${r(0.3 * h)} L${r(0.8 * w)} ${r(0.3 * h)}`,
    `M${r(0.2 * w)} ${r(0.7 * h)} L${r(0.8 * w)} ${r(0.7 * h)}`,
  ].join(' ');
}

export function dollarSvg(w: number, h: number, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<path d="${dollarPath(w, h)}" stroke="${color}" stroke-width="${Math.max(1.5, h / 7)}" ` +
    `stroke-linecap="round" fill="none"/></svg>`
  );
}

/** The two emitters' settings. */
export const CELEBRATION_COLORS = [
  '#FFD700',
  '#D4AF37',
  '#F1C40F',
  '#EFBF04',
  '#CFAA41',
  '#BD9A3A',
  '#C49B53',
];
export const DOLLAR_COLORS = ['#FFD700', '#D4AF37', '#F1C40F', '#EFBF04'];
/** Particles from 20 × 10 to 30 × 15. */
export const FLAKE_SIZES = [
  { width: 20, height: 10 },
  { width: 25, height: 12.5 },
  { width: 30, height: 15 },
];
