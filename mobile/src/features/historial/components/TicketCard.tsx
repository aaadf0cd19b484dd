/*
 * Draws one ticket as a stub whose white, notched body is an SVG lying behind ordinary views. The
 * ticket's status text picks a look through statusLook, and that look colours the pill, the number
 * and, faded, the borders. The card is laid out first, its measured size goes into state, and the
 * next render draws the outline to fit.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FallbackImage } from '@/widgets/FallbackImage';

import { Historialmodel } from '../models/historialmodel';
import { statusLook, withOpacity } from './ticket_rules';
import { DashedLine, TicketOutline } from './TicketShape';

/**
 * The picture is scaled to fit whole inside a 50 by 100 frame. The fallback has the same size, so
 * a missing picture doesn't move the text column.
 */
function TicketPicture({ uri, label }: { uri: string; label: string }) {
  return (
    <View style={styles.pictureFrame}>
      <FallbackImage
        uri={uri}
        label={label}
        contentFit="contain"
        style={styles.picture}
        fallback={
          <View style={[styles.picture, styles.noPicture]} testID="ticket-no-picture">
            <Icon source="image-off-outline" size={24} color="#9E9E9E" />
          </View>
        }
      />
    </View>
  );
}

/** One ticket, drawn as a ticket stub with its status pill and the draw's date. */
export const TicketCard = memo(function TicketCard({ ticket }: { ticket: Historialmodel }) {
  // Both sides are measured, since the card has only a minimum height and grows with its text. At
  // 0 by 0 TicketOutline draws nothing. The outline is positioned absolutely, so drawing it
  // doesn't change the measured size and can't set off a layout loop.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The match is exact, including case: "ganador" gets the white look for unknown statuses, while
  // the pill still prints the text as it came.
  const look = statusLook(ticket.estatus_ticket);
  // The look's colour must be in #RRGGBB form for withOpacity to parse it: "#FFD700" becomes
  // rgba(255, 215, 0, 0.3).
  const border = withOpacity(look.colour, 0.3);
  return (
    <View style={styles.outer}>
      <Pressable
        android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
        accessibilityLabel={`${ticket.sorteo}, ticket ${ticket.code}, ${ticket.estatus_ticket}`}
        style={styles.body}
        onLayout={(e) => setSize(e.nativeEvent.layout)}
        testID="ticket-card"
      >
        <TicketOutline width={size.width} height={size.height} border={border} />
        <View style={styles.row}>
          <TicketPicture uri={ticket.imagen} label={ticket.insignia} />
          <View style={styles.dashes}>
            <DashedLine color="#BDBDBD" />
          </View>
          <View style={styles.column}>
            <Text style={styles.title} numberOfLines={2}>
              {ticket.sorteo}
            </Text>
            <View style={[styles.numberBox, { borderColor: border }]}>
              <Text style={[styles.number, { color: look.numberColour }]}>
                {'Ticket: ' + ticket.code}
              </Text>
            </View>
            <View style={styles.footer}>
              <View style={[styles.pill, { backgroundColor: look.colour }]} testID="ticket-status">
                <Icon source={look.icon} size={12} color={look.iconColour} />
                <Text style={[styles.pillText, look.text]} testID="ticket-status-text">
                  {ticket.estatus_ticket}
                </Text>
              </View>
              <View style={styles.date}>
                <Icon source="calendar" size={12} color="#616161" />
                <Text style={styles.dateText}>{Historialmodel.fechaTexto(ticket)}</Text>
              </View>
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The body has no background of its own, as the outline supplies it. Its padding of 16 keeps the
 * content clear of the side notches, which cut in by 12. The pill's hairline border keeps a white
 * pill visible on the white card, and pillText is empty because size, weight and colour come from
 * the look.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginVertical: 8 },
  body: { minHeight: 140, padding: 16, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  pictureFrame: {
    width: 50,
    height: 100,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FAFAFA',
  },
  picture: { width: 50, height: 100, borderRadius: 11 },
  noPicture: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  dashes: { marginHorizontal: 16 },
  column: { flex: 1 },
  title: { color: '#1A1A1A', fontSize: 14, fontWeight: 'bold' },
  numberBox: {
    marginTop: 12,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  number: { fontFamily: 'monospace', fontSize: 12, fontWeight: 'bold' },
  footer: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 6,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.12)',
  },
  pillText: {},
  date: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateText: { color: '#616161', fontSize: 12, fontWeight: '500' },
});
