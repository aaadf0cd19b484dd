/** The winner card's drawings: the light sweep, the line pattern and the corner flourish. */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

const GOLD = '#DAA520';

/** A gradient id unique on the page (web pages share one id space). */
function useGradientId(name: string): string {
  return name + useId().replace(/[^a-zA-Z0-9]/g, '');
}

/**
 * ShineEffectPainter at s = 0: a gold band in a box 0.8 w wide and 1.4 h high
 * whose right edge is the card's left edge. The card moves it by w × s.
 */
export function ShineBand({ w, h }: { w: number; h: number }) {
  const id = useGradientId('shine');
  return (
    <Svg width={0.8 * w} height={1.4 * h}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={GOLD} stopOpacity={0} />
          <Stop offset="0.35" stopColor={GOLD} stopOpacity={0} />
          <Stop offset="0.45" stopColor={GOLD} stopOpacity={0.3} />
          <Stop offset="0.5" stopColor="#FFC125" stopOpacity={0.4} />
          <Stop offset="0.55" stopColor={GOLD} stopOpacity={0.3} />
          <Stop offset="0.65" stopColor={GOLD} stopOpacity={0} />
          <Stop offset="1" stopColor={GOLD} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={0.8 * w} height={1.4 * h} fill={`url(#${id})`} />
    </Svg>
  );
}

/** GeometricPatternPainter: fifteen faint slanted lines and two faint circles. */
export function GeometricPattern({ w, h }: { w: number; h: number }) {
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
      {Array.from({ length: 15 }, (_, i) => (
        <Line
          key={i}
          x1={(w * i) / 15}
          y1={0}
          x2={(w * i) / 15 + 0.3 * h}
          y2={h}
          stroke={GOLD}
          strokeOpacity={0.03}
          strokeWidth={0.8}
        />
      ))}
      <Circle cx={0.85 * w} cy={0.3 * h} r={25} fill={GOLD} fillOpacity={0.04} />
      <Circle cx={0.15 * w} cy={0.7 * h} r={20} fill={GOLD} fillOpacity={0.04} />
    </Svg>
  );
}

/** CornerDecorPainter: a curved gold glow filling the bottom-right corner. */
export function CornerDecor({ w = 60, h = 60 }: { w?: number; h?: number }) {
  const id = useGradientId('corner');
  return (
    <Svg width={w} height={h} style={styles.corner} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={GOLD} stopOpacity={0.12} />
          <Stop offset="1" stopColor={GOLD} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Path
        d={`M${w},${h} L${w},${0.5 * h} Q${0.8 * w},${0.7 * h} ${0.5 * w},${h} Z`}
        fill={`url(#${id})`}
      />
    </Svg>
  );
}

/** The glow centred on the card's top-right corner. */
export function CornerGlow({ w, h }: { w: number; h: number }) {
  const r = 0.8 * Math.min(w, h);
  const id = useGradientId('glow');
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx={w} cy={0} r={r} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={GOLD} stopOpacity={0.25} />
          <Stop offset="0.5" stopColor="#B8860B" stopOpacity={0.12} />
          <Stop offset="1" stopColor="#B8860B" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 0, bottom: 0 },
});
