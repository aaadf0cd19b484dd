/*
 * Mounts up to two confetti emitters that fill their parent and start on their own. The falling
 * one is there from the first render, while the dollar one mounts when the caller flips the flag,
 * so its burst begins at that moment. Its flakes are prepared beforehand, in the first render.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Skia } from '@shopify/react-native-skia';
import { Confetti, PIConfetti } from 'react-native-fast-confetti';
import { CELEBRATION_COLORS, DOLLAR_COLORS, FLAKE_SIZES, dollarSvg } from './dollar_path';

/**
 * The two emitters of the draw celebration: golden confetti falling from
 * the top, and from the centre an explosion of dollar signs once `dollars`
 * turns on.
 */
export default function ConfettiPainter({ dollars }: { dollars: boolean }) {
  // Sizes repeat after three while there are four colours, so the fourth colour takes the first
  // size again, 20 × 10. That is why the flakes are keyed by colour, not by width.
  const dollarFlakes = useMemo(
    () =>
      DOLLAR_COLORS.flatMap((color, i) => {
        const size = FLAKE_SIZES[i % FLAKE_SIZES.length]!;
        // Skia returns null for markup it cannot parse; the empty array then drops that flake.
        const svg = Skia.SVG.MakeFromString(dollarSvg(size.width, size.height, color));
        return svg ? [{ ...size, svg, key: color }] : [];
      }),
    [],
  );
  return (
    <>
      <Confetti
        autoplay
        count={150}
        colors={CELEBRATION_COLORS}
        fadeOutOnEnd
        flakeStyle="solid"
        reduceMotion="never"
        containerStyle={StyleSheet.absoluteFill}
      >
        {FLAKE_SIZES.map((s) => (
          <Confetti.Flake key={s.width} width={s.width} height={s.height} />
        ))}
      </Confetti>
      {dollars && (
        <PIConfetti
          autoplay
          fadeOutOnEnd
          flipIntensity={0.1}
          reduceMotion="never"
          containerStyle={StyleSheet.absoluteFill}
        >
          <PIConfetti.Origin blastPosition="center" count={120} colors={DOLLAR_COLORS}>
            {dollarFlakes.map((f) => (
              <PIConfetti.Flake key={f.key} width={f.width} height={f.height} svg={f.svg} />
            ))}
          </PIConfetti.Origin>
        </PIConfetti>
      )}
    </>
  );
}
