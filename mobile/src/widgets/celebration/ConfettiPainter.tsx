import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Skia } from '@shopify/react-native-skia';
import { CannonConfetti, PIConfetti } from 'react-native-fast-confetti';
import { CELEBRATION_COLORS, DOLLAR_COLORS, FLAKE_SIZES, dollarSvg } from './dollar_path';

/**
 * The two emitters of the draw celebration: golden confetti shot straight
 * down from the top centre for 5 s, and from the centre an explosion of
 * dollar signs over 3 s once `dollars` turns on.
 */
export default function ConfettiPainter({ dollars }: { dollars: boolean }) {
  const dollarFlakes = useMemo(
    () =>
      DOLLAR_COLORS.flatMap((color, i) => {
        const size = FLAKE_SIZES[i % FLAKE_SIZES.length]!;
        const svg = Skia.SVG.MakeFromString(dollarSvg(size.width, size.height, color));
        return svg ? [{ ...size, svg, key: color }] : [];
      }),
    [],
  );
  return (
    <>
      <CannonConfetti
        autoplay
        gravity={0.5 * 6}
        drag={0.05 * 20}
        fadeOutOnEnd
        flakeStyle="solid"
        reduceMotion="never"
        containerStyle={StyleSheet.absoluteFill}
      >
        <CannonConfetti.Origin
          position="top-center"
          target="bottom-center"
          count={150}
          initialSpeed={1.2}
          spread={Math.PI / 3}
          colors={CELEBRATION_COLORS}
        >
          {FLAKE_SIZES.map((s) => (
            <CannonConfetti.Flake key={s.width} width={s.width} height={s.height} />
          ))}
        </CannonConfetti.Origin>
      </CannonConfetti>
      {dollars && (
        <PIConfetti
          autoplay
          gravity={0.2 * 10}
          drag={0.05 * 20}
          fadeOutOnEnd
          flipIntensity={0.1}
          reduceMotion="never"
          containerStyle={StyleSheet.absoluteFill}
        >
          <PIConfetti.Origin
            blastPosition="center"
            count={120}
            initialSpeed={1.5}
            colors={DOLLAR_COLORS}
          >
            {dollarFlakes.map((f) => (
              <PIConfetti.Flake key={f.key} width={f.width} height={f.height} svg={f.svg} />
            ))}
          </PIConfetti.Origin>
        </PIConfetti>
      )}
    </>
  );
}
