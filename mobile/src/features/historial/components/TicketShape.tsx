import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const NOTCH = 12;

/**
 * TicketClipper: the ticket's outline for a w by h card, a half-circle notch
 * of radius 12 cut into each side at half the height.
 */
export function ticketPath(w: number, h: number): string {
  const top = h / 2 - NOTCH;
  const bottom = h / 2 + NOTCH;
  return [
    'M0,0',
    `H${w}`,
    `V${top}`,
    `A${NOTCH},${NOTCH} 0 0 0 ${w},${bottom}`,
    `V${h}`,
    'H0',
    `V${bottom}`,
    `A${NOTCH},${NOTCH} 0 0 0 0,${top}`,
    'Z',
  ].join(' ');
}

/** The card's drawing: a shadow copy 4 units right and down, then the bordered white body. */
export function TicketOutline({
  width,
  height,
  border,
}: {
  width: number;
  height: number;
  border: string;
}) {
  if (width <= 0 || height <= 0) return null;
  const d = ticketPath(width, height);
  return (
    <Svg
      width={width + 4}
      height={height + 4}
      style={styles.outline}
      pointerEvents="none"
      testID="ticket-outline"
    >
      <Path d={d} fill="rgba(0,0,0,0.1)" transform="translate(4,4)" />
      <Path d={d} fill="#FFFFFF" stroke={border} strokeWidth={2} />
    </Svg>
  );
}

/** A vertical dashed divider: 16 dashes of 2 by 3 units, one every 6 units. */
export function DashedLine({ color, height = 100 }: { color: string; height?: number }) {
  const count = Math.floor(height / 6);
  return (
    <View style={[styles.column, { height }]}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dash, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, top: 0 },
  column: { width: 2, alignItems: 'center' },
  dash: { width: 2, height: 3, borderRadius: 1, marginVertical: 1.5 },
});
