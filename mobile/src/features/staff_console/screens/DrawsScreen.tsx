/*
 * Lists draws and badges in two independent server tables and opens a panel under the draws for
 * the row that is pressed. The screen keeps only the id of the chosen draw and finds its row again
 * in the loaded page. The panel polls that draw's sales and prefers the counts and phase that come
 * with them over those in the list row. One permission decides whether the controls to create,
 * edit and cancel appear. Cancelling goes through a confirmation dialog that closes only on
 * success or dismissal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { isJsonObject, type JsonObject } from '@/tools/json_fields';
import { Button, TextInput } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { SALES_POLL_MS, useCancelDraw, useConsoleTable, useStaffSessionValue } from '../api';
import { BadgeDialog } from '../components/BadgeDialog';
import { BadgeEditDialog } from '../components/BadgeEditDialog';
import { ConsolePage, Section } from '../components/ConsolePage';
import { DrawDialog } from '../components/DrawDialog';
import { FormDialog } from '../components/FormDialog';
import { PrizesPanel } from '../components/PrizesPanel';
import { FilterChips, ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import { cellText, moneyText, type Column } from '../models/cells';
import {
  badgeStateText,
  CANCELLABLE_PHASES,
  DRAW_PHASE_LABELS,
  DRAW_PHASES,
  labelOf,
} from '../models/labels';
import { mayDo } from '../models/staff_role';
import { withFilter } from '../models/table_query';

/**
 * The badge and phase cells are computed from the row, since the raw values are an object and a
 * code. badgeName may be used before its declaration because function declarations are hoisted.
 */
const DRAW_COLUMNS: Column[] = [
  { key: 'id', label: 'Id', kind: 'int', sortable: true },
  { key: 'badge', label: 'Insignia', sortable: true, value: (row) => badgeName(row) },
  { key: 'price', label: 'Precio', kind: 'money', sortable: true },
  { key: 'total_tickets', label: 'Boletos', kind: 'int', sortable: true },
  { key: 'sold', label: 'Vendidos', kind: 'int', sortable: true },
  { key: 'phase', label: 'Fase', value: (row) => labelOf(DRAW_PHASE_LABELS, row.phase) },
  { key: 'sale_closes_at', label: 'Cierre de venta', kind: 'moment', sortable: true },
  { key: 'starts_at', label: 'Sorteo', kind: 'moment', sortable: true },
];

/**
 * These rows come from the chosen draw's own sales route, and the table starts sorted by the at
 * column, latest first.
 */
const SALE_COLUMNS: Column[] = [
  { key: 'at', label: 'Fecha', kind: 'moment', sortable: true },
  { key: 'member_email', label: 'Socio' },
  { key: 'numbers', label: 'Números', kind: 'ticket', width: 160, leastWidth: 100 },
  { key: 'quantity', label: 'Boletos', kind: 'int', sortable: true },
  { key: 'amount', label: 'Importe', kind: 'money', sortable: true },
];

const BADGE_COLUMNS: Column[] = [
  { key: 'id', label: 'Id', kind: 'int', sortable: true },
  { key: 'nombre', label: 'Nombre', sortable: true },
  { key: 'valor', label: 'Valor' },
  {
    key: 'estado',
    label: 'Estado',
    sortable: true,
    width: 100,
    leastWidth: 80,
    // The stored state is turned into its display text here; sorting still happens on the server,
    // not on this text.
    value: (row) => badgeStateText(row.estado),
  },
  { key: 'sort_order', label: 'Orden', kind: 'int', sortable: true },
  { key: 'draw_count', label: 'Sorteos', kind: 'int' },
  { key: 'created_at', label: 'Creada', kind: 'moment', sortable: true },
];

/** The draw's badge by name (its id when it has none). */
function badgeName(row: JsonObject): string {
  const badge = row.badge as { id?: unknown; nombre?: unknown } | null | undefined;
  // The first test also catches null, whose typeof is 'object'; without it, reading nombre would
  // throw and break the table.
  if (!badge || typeof badge !== 'object') return '—';
  // A badge with id 7 and nombre 'Oro' reads "Oro"; with an empty or non-text nombre it reads
  // "#7".
  return typeof badge.nombre === 'string' && badge.nombre ? badge.nombre : `#${String(badge.id)}`;
}

/**
 * Choosing the empty value makes withFilter delete the phase filter, so the request carries no
 * phase at all.
 */
const PHASE_OPTIONS = [
  { value: '', label: 'Todas' },
  ...Object.entries(DRAW_PHASES).map(([value, label]) => ({ value, label })),
];

/** Draws by phase, badges, new ones, and the chosen draw's commitment, live sales and cancellation. */
export function DrawsScreen() {
  const [query, setQuery] = useTableQuery({ sort: 'id', dir: 'desc' });
  // A query of its own, so sorting, searching or paging the badges leaves the draws table where it
  // was.
  const [badgeQuery, setBadgeQuery] = useTableQuery({ sort: 'id', dir: 'desc', pageSize: 10 });
  const draws = useConsoleTable('/console/draws', query);
  const badges = useConsoleTable('/console/badges', badgeQuery);
  const staff = useStaffSessionValue();
  // Despite its name, this holds the answer for the 'draws' permission. It governs the two create
  // buttons, the badge edit button and, through canCancel, cancelling a draw and editing its
  // prizes.
  const isAdmin = mayDo(staff?.role, 'draws');
  // A single state for both dialogs, so they can't be open together.
  const [dialog, setDialog] = useState<'badge' | 'draw' | null>(null);
  // The id is kept instead of the row so that the panel receives fresh data whenever the list is
  // loaded again.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Holds the row itself. The edit dialog is mounted only while this is set, so each opening
  // starts with new local state, unlike the two creation dialogs, which stay mounted and are
  // toggled by visible.
  const [editedBadge, setEditedBadge] = useState<JsonObject | null>(null);
  // Searches only the loaded page. If paging or a filter takes the draw out of it, the panel
  // disappears, and it returns with the row because selectedId is kept. The comparison is strict
  // and selectedId is a number, so the ids in the answer must be numbers too.
  const selected = draws.data?.items.find((d) => d.id === selectedId) ?? null;

  return (
    <ConsolePage
      title="Sorteos e insignias"
      actions={
        isAdmin ? (
          <>
            <Button mode="outlined" onPress={() => setDialog('badge')}>
              Nueva insignia
            </Button>
            <Button mode="contained" onPress={() => setDialog('draw')}>
              Nuevo sorteo
            </Button>
          </>
        ) : null
      }
    >
      <Section title="Sorteos">
        <ServerTable
          title="Sorteos"
          columns={DRAW_COLUMNS}
          query={query}
          onQueryChange={setQuery}
          {...tableResult(draws)}
          rowKey={(row) => String(row.id)}
          searchLabel="Buscar sorteo"
          onRowPress={(row) => setSelectedId(Number(row.id))}
          filters={
            <FilterChips
              label="Fase del sorteo"
              options={PHASE_OPTIONS}
              value={query.filters.phase ?? ''}
              onChange={(v) => setQuery(withFilter(query, 'phase', v))}
            />
          }
        />
      </Section>
      {selected ? (
        <DrawPanel draw={selected} canCancel={isAdmin} onClose={() => setSelectedId(null)} />
      ) : null}
      <Section title="Insignias">
        <ServerTable
          title="Insignias"
          columns={BADGE_COLUMNS}
          query={badgeQuery}
          onQueryChange={setBadgeQuery}
          {...tableResult(badges)}
          rowKey={(row) => String(row.id)}
          searchLabel="Buscar insignia"
          actions={
            isAdmin
              ? (row) => (
                  <Button
                    compact
                    onPress={() => setEditedBadge(row)}
                    accessibilityLabel={`Editar la insignia ${String(row.nombre ?? row.id)}`}
                  >
                    Editar
                  </Button>
                )
              : undefined
          }
        />
      </Section>
      <BadgeDialog visible={dialog === 'badge'} onDismiss={() => setDialog(null)} />
      <DrawDialog visible={dialog === 'draw'} onDismiss={() => setDialog(null)} />
      {editedBadge ? (
        <BadgeEditDialog badge={editedBadge} onDismiss={() => setEditedBadge(null)} />
      ) : null}
    </ConsolePage>
  );
}

/**
 * Shows one draw with its prizes and sales. The row from the list fills the panel at once; the
 * polled sales answer then takes over for the values that change during the sale.
 */
function DrawPanel({
  draw,
  canCancel,
  onClose,
}: {
  /**
   * The list row, used for the facts that are not read from the sales answer and as the fallback
   * until that answer carries a draw.
   */
  draw: JsonObject;
  /**
   * The permission alone; the phase is checked separately in the panel.
   */
  canCancel: boolean;
  onClose: () => void;
}) {
  const id = Number(draw.id);
  // Starts with the latest sales, so new purchases show up on the first page as the polling brings
  // them in.
  const [salesQuery, setSalesQuery] = useTableQuery({ pageSize: 10, sort: 'at', dir: 'desc' });
  // Sales are read again every 5 s while the draw is shown.
  const sales = useConsoleTable(`/console/draws/${id}/sales`, salesQuery, {
    pollMs: SALES_POLL_MS,
  });
  const cancel = useCancelDraw();
  // The sales answer brings the draw's own counts, so the figures move with the sales.
  const live = isJsonObject(sales.data?.extra.draw) ? sales.data.extra.draw : draw;
  // Follows the live phase: when a poll reports a phase outside the set, the cancel button goes
  // and the prizes stop being editable, without the draws list being loaded again.
  const cancellable = canCancel && CANCELLABLE_PHASES.has(String(live.phase));
  const [confirming, setConfirming] = useState(false);
  const [reason, setReason] = useState('');
  // The message shown inside the confirmation dialog; null means there is none.
  const [failure, setFailure] = useState<string | null>(null);

  // Handles its own failures, which is why the dialog can discard the promise with void without
  // leaving a rejection unhandled.
  const confirmCancel = async () => {
    try {
      // mutateAsync rejects on failure, so the notice and the closing below run only after the
      // server has accepted the cancellation.
      const answer = await cancel.mutateAsync({ id, reason });
      const refunded = Number(answer.refundedPurchases ?? 0);
      // The answer counts in cents while moneyText is given whole units: 1250 cents are passed as
      // 12.5. A missing count or amount reads as 0.
      const cents = Number(answer.refundedCents ?? 0);
      SnackBarUtils.showInfo(
        `Sorteo ${id} cancelado: ${refunded} compras reembolsadas (${moneyText(cents / 100)}).`,
      );
      setConfirming(false);
    } catch (e) {
      // The dialog stays open with the message and the typed reason, so staff can try again. A
      // thrown value that is not an Error is shown as plain text.
      setFailure(e instanceof Error ? e.message : String(e));
    }
  };

  // Phase, sold and total tickets are read from the live record; badge, prize, price, dates,
  // winner and commitment come from the list row.
  return (
    <Section title={`Sorteo ${id}`}>
      <Card mode="outlined">
        <Card.Content style={styles.facts}>
          <Fact label="Insignia" value={badgeName(draw)} />
          <Fact label="Premio" value={cellText('text', draw.prize)} />
          <Fact label="Precio del boleto" value={moneyText(draw.price)} />
          <Fact label="Fase" value={labelOf(DRAW_PHASE_LABELS, live.phase)} />
          <Fact
            label="Vendidos"
            value={`${cellText('int', live.sold)} de ${cellText('int', live.total_tickets)}`}
          />
          <Fact label="Cierre de venta" value={cellText('moment', draw.sale_closes_at)} />
          <Fact label="Sorteo" value={cellText('moment', draw.starts_at)} />
          <Fact label="Número ganador" value={cellText('ticket', draw.winner_number)} />
          <View style={styles.commitment}>
            <Text variant="labelMedium">Compromiso publicado</Text>
            <Text variant="bodyMedium" selectable style={styles.mono} testID="draw-commitment">
              {cellText('text', draw.commitment)}
            </Text>
          </View>
        </Card.Content>
        <Card.Actions>
          <Button onPress={onClose}>Cerrar</Button>
          {cancellable ? (
            <Button mode="contained" buttonColor="#B3261E" onPress={() => setConfirming(true)}>
              Cancelar sorteo
            </Button>
          ) : null}
        </Card.Actions>
      </Card>
      <PrizesPanel drawId={id} editable={cancellable} />
      <Text variant="titleSmall">Ventas (se actualizan cada 5 segundos)</Text>
      <ServerTable
        title={`Ventas del sorteo ${id}`}
        columns={SALE_COLUMNS}
        query={salesQuery}
        onQueryChange={setSalesQuery}
        {...tableResult(sales)}
        rowKey={(row) => String(row.id)}
        emptyText="Todavía no hay ventas."
      />
      <FormDialog
        visible={confirming}
        title={`¿Cancelar el sorteo ${id}?`}
        confirmLabel="Cancelar sorteo y reembolsar"
        danger
        onConfirm={() => void confirmCancel()}
        onDismiss={() => {
          setConfirming(false);
          // Without this, an old error would greet the next opening. The typed reason is not
          // cleared on dismissal.
          setFailure(null);
        }}
        busy={cancel.isPending}
        error={failure}
      >
        <Text>
          Se reembolsará cada compra a su socio y el sorteo no se celebrará. Esta acción no se puede
          deshacer.
        </Text>
        <TextInput
          mode="outlined"
          label="Motivo (obligatorio si la venta ya cerró; se publica)"
          value={reason}
          onChangeText={setReason}
          maxLength={500}
          multiline
        />
      </FormDialog>
    </Section>
  );
}

/**
 * Expects display text; callers format through cellText, moneyText or a label first, so a raw
 * value is never rendered here.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text variant="labelMedium">{label}</Text>
      <Text variant="bodyLarge">{value}</Text>
    </View>
  );
}

/**
 * The commitment takes the full width, which puts it on a line of its own below the wrapping
 * facts.
 */
const styles = StyleSheet.create({
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  fact: { minWidth: 160, gap: 2 },
  commitment: { width: '100%', gap: 2 },
  mono: { fontFamily: 'monospace' },
});
