/** A ticket's number as members read it on their tickets, receipts and the winner card: four digits. */
export function ticketNumberText(value: number | string): string {
  return String(value).padStart(4, '0');
}
