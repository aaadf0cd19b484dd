/*
 * Shows the console's summary from a single dashboard request: figures for today, draw counts by
 * phase, and two bar charts. The window width sets one chart width, from which the bar widths and
 * gaps of both charts are derived, so they scale together. Loading, error and data are tested
 * separately, and nothing that reads the figures is rendered before the data exists. Helpers from
 * the models turn the raw amounts and series into text and bars, which leaves only layout here.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { BarChart } from 'react-native-gifted-charts';

import { ActivityIndicator, useClubTheme } from '@/ui/themed';

import { useDashboard } from '../api';
import { ConsolePage, Section } from '../components/ConsolePage';
import { dayText, moneyText } from '../models/cells';
import {
  MONEY_IN_COLOUR,
  MONEY_OUT_COLOUR,
  moneyBars,
  salesBars,
  salesSummary,
} from '../models/chart_series';
import { DRAW_PHASE_LABELS, labelOf } from '../models/labels';

/** Today's figures, draws by phase, and the charts of sales per day and money per week. */
export function DashboardScreen() {
  const dashboard = useDashboard();
  // The hook renders again when the window is resized, so the charts follow it. A width of 1200
  // gives a chart of 860, 1400 is held at 900, and 600 is raised to 320.
  const { width } = useWindowDimensions();
  // The side navigation and the page's margins take about 300 px.
  const chartWidth = Math.max(320, Math.min(900, width - 340));
  // Undefined until an answer has arrived, hence the guard around all the figures below.
  const d = dashboard.data;
  const { colors } = useClubTheme();
  // Built during the render because its colour comes from the theme; both axes of both charts use
  // it.
  const axis = { fontSize: 11, color: colors.onSurface };
  // What both charts share: size, grid, colours and axis labels.
  const chartLook = {
    width: chartWidth,
    height: 200,
    noOfSections: 4,
    rulesColor: colors.outline,
    xAxisColor: colors.outline,
    yAxisColor: colors.outline,
    isAnimated: false,
    xAxisLabelTextStyle: axis,
    yAxisTextStyle: axis,
  };

  // Bars and gaps are whole pixels taken from the chart width. At 860 the daily chart gets bars of
  // 30 with gaps of 21, and the weekly one bars of 28 with gaps of 43. The charts are exposed as
  // images with a text label.
  return (
    <ConsolePage title="Panel">
      {dashboard.isPending ? <ActivityIndicator accessibilityLabel="Cargando" /> : null}
      {dashboard.error ? <Text accessibilityRole="alert">{dashboard.error.message}</Text> : null}
      {d ? (
        <>
          <Text variant="bodyMedium">
            {`Cifras de hoy${d.today ? ', ' + dayText(d.today) : ''} (zona horaria ${d.time_zone}).`}
          </Text>
          <View style={styles.figures}>
            <Figure label="Boletos vendidos hoy" value={String(d.tickets_sold_today)} />
            <Figure label="Entradas de hoy" value={moneyText(d.money_in_today)} />
            <Figure label="Salidas de hoy" value={moneyText(d.money_out_today)} />
            <Figure label="Retiros abiertos" value={String(d.open_withdrawals)} />
          </View>
          <Section title="Sorteos por fase">
            <View style={styles.figures}>
              {Object.entries(d.draws_by_phase).map(([phase, count]) => (
                <Figure
                  key={phase}
                  label={labelOf(DRAW_PHASE_LABELS, phase)}
                  value={String(count)}
                />
              ))}
            </View>
          </Section>
          <Section title="Boletos vendidos por día">
            <View accessible role="img" accessibilityLabel={salesSummary(d.sales_per_day)}>
              <BarChart
                {...chartLook}
                data={salesBars(d.sales_per_day)}
                barWidth={Math.max(8, Math.floor(chartWidth / 28))}
                spacing={Math.max(6, Math.floor(chartWidth / 40))}
              />
            </View>
          </Section>
          <Section title="Dinero por semana">
            <View style={styles.legend}>
              <Legend colour={MONEY_IN_COLOUR} label="Entradas" />
              <Legend colour={MONEY_OUT_COLOUR} label="Salidas" />
            </View>
            <View
              accessible
              role="img"
              accessibilityLabel={`Entradas y salidas por semana, últimas ${d.money_per_week.length} semanas.`}
            >
              <BarChart
                {...chartLook}
                data={moneyBars(d.money_per_week)}
                barWidth={Math.max(8, Math.floor(chartWidth / 30))}
                spacing={Math.max(12, Math.floor(chartWidth / 20))}
                yAxisLabelPrefix="$"
              />
            </View>
          </Section>
        </>
      ) : null}
    </ConsolePage>
  );
}

/**
 * Takes text that is already formatted: callers pass counts through String and amounts through
 * moneyText.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Card mode="outlined" style={styles.figure}>
      <Card.Content>
        <Text variant="labelLarge">{label}</Text>
        <Text variant="headlineMedium">{value}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The colour must be the one its bars are drawn with, so callers pass the constants exported
 * beside moneyBars instead of literals.
 */
function Legend({ colour, label }: { colour: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <Text>{label}</Text>
    </View>
  );
}

/**
 * Figures wrap by their minimum width and then grow to fill the row. In 600 px three fit (3 × 180
 * plus two gaps of 12 is 564), and a fourth, needing 756, moves to the next row.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { minWidth: 180, flexGrow: 1 },
  legend: { flexDirection: 'row', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 14, height: 14, borderRadius: 3 },
});
