/*
 * Presents the tickets of a purchase in a dialog. The exported function wraps them in a list
 * element and hands it to DialogHelper, whose promise goes straight back to the caller; the list
 * itself is stateless.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@/ui/app_icons';
import { DialogHelper } from '@/widgets/errorDialog';

export interface BoughtTicket {
  code: number;
  status: string;
}

function TicketList({ tickets }: { tickets: BoughtTicket[] }) {
  // The index in the key keeps keys distinct when codes repeat: code 7 at positions 0 and 1 gives
  // 7-0 and 7-1. An empty array leaves only the heading, counting 0.
  return (
    <View>
      <Text style={styles.heading}>{`Se compraron ${tickets.length} tickets`}</Text>
      {tickets.map((t, i) => (
        <Card key={`${t.code}-${i}`} style={styles.ticket} testID="ticket-card">
          <View style={styles.row}>
            <MaterialCommunityIcons name="ticket-confirmation" size={24} color="#388E3C" />
            <View style={styles.texts}>
              <Text style={styles.code}>{`Código: ${t.code}`}</Text>
              <Text style={styles.status}>{`Estado: ${t.status}`}</Text>
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * "✅ Compra Exitosa" with the tickets the backend created, in their order;
 * only "Aceptar" closes it. Resolves when it has closed.
 */
export function mostrarDialogoCompraExitosa(tickets: BoughtTicket[]): Promise<void> {
  // The one action carries undefined because there is no choice to report: callers await the
  // closing, not a value.
  return DialogHelper.mostrarDialogo<void>({
    titulo: '✅ Compra Exitosa',
    contenido: <TicketList tickets={tickets} />,
    acciones: [{ label: 'Aceptar', value: undefined }],
  });
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF', marginBottom: 8 },
  ticket: { marginVertical: 4, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { marginLeft: 12 },
  code: { fontWeight: 'bold', color: '#212121' },
  status: { color: '#616161', fontSize: 13 },
});
