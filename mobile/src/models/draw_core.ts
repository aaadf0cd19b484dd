/** The fields every draw record carries, whatever else its endpoint adds. */
export interface DrawCore {
  readonly id: number;
  readonly countryId: number;
  readonly totalTickets: number;
  readonly reservedTickets: number;
  readonly drawDate: string | null;
  readonly drawTime: string | null;
  readonly year: number | null;
  readonly month: number | null;
  readonly day: number | null;
  readonly prize: string;
  readonly prizeValue: number;
  readonly status: string;
  readonly description: string;
  readonly idInsignia: number;
  readonly values: number;
}

/**
 * The shared draw fields in the backend's key order, with the two dates
 * already in the text form the record writes them in.
 */
export function drawCoreJson<M extends string | null>(
  draw: DrawCore,
  createdAt: string,
  modifiedAt: M,
) {
  return {
    id: draw.id,
    countryId: draw.countryId,
    totalTickets: draw.totalTickets,
    reservedTickets: draw.reservedTickets,
    drawDate: draw.drawDate,
    drawTime: draw.drawTime,
    year: draw.year,
    month: draw.month,
    day: draw.day,
    prize: draw.prize,
    prizeValue: draw.prizeValue,
    status: draw.status,
    createdAt,
    modifiedAt,
    description: draw.description,
    idInsignia: draw.idInsignia,
    values: draw.values,
  };
}
