import { asRecord, fields } from '../../../tools/json_fields';
import { prizeDeliveryStatusText } from '../../../models/prize_delivery';
import { moneyText } from '../../../ui/money';

/** The delivery details of a prize the club hands over. */
export interface DeliveryContact {
  name: string;
  address: string;
  phone: string;
}

/** The signed-in member's prize of a draw they won ("/premios/" + draw id). */
export class MiPremio {
  constructor(
    readonly id: number,
    readonly drawId: number,
    /** "balance": credited to the balance; "staff": handed over by the club. */
    readonly kind: string,
    /** "credited", "pending", "sent" or "delivered". */
    readonly status: string,
    readonly prize: string,
    /** Zumoras credited, for a "balance" prize. */
    readonly bonus: number,
    /** What the member confirmed; null until they claim it. */
    readonly contact: DeliveryContact | null,
    readonly sentNote: string | null,
    readonly deliveredBy: string | null,
    /** What the profile says, to prefill the claim. */
    readonly profile: DeliveryContact,
  ) {}

  static fromJson(json: unknown): MiPremio {
    const RECORD = 'MiPremio';
    const obj = asRecord(RECORD, json);
    const f = fields(RECORD, obj);
    const p = fields(RECORD, f.object('profile'));
    const claimed = f.textOr('claimedAt', null) !== null;
    return new MiPremio(
      f.int('id'),
      f.int('drawId'),
      f.text('kind'),
      f.text('status'),
      f.text('prize'),
      f.realOr('bonus', 0),
      claimed
        ? {
            name: f.textOr('contactName', ''),
            address: f.textOr('address', ''),
            phone: f.textOr('phone', ''),
          }
        : null,
      f.textOr('sentNote', null),
      f.textOr('deliveredBy', null),
      {
        name: p.textOr('name', ''),
        address: p.textOr('address', ''),
        phone: p.textOr('phone', ''),
      },
    );
  }
}

/** What the winner card says about the prize, and what the winner may do next. */
export interface PrizeStateView {
  /** "Pendiente de entrega", "Enviado", "Entregado" or the credit's word. */
  badge: string;
  text: string;
  /** The claim form: to fill in (none given yet), to correct, or not offered. */
  form: 'fill' | 'correct' | null;
  /** The winner may mark it received. */
  canConfirmReceipt: boolean;
}


export function prizeStateView(p: MiPremio): PrizeStateView {
  const badge = prizeDeliveryStatusText(p.status);
  switch (p.status) {
    case 'credited':
      return {
        badge,
        text: `Se acreditaron ${moneyText(p.bonus, { grouping: false })} a tu saldo. Lo verás en Movimientos.`,
        form: null,
        canConfirmReceipt: false,
      };
    case 'pending':
      return p.contact
        ? {
            badge,
            text: `El club enviará tu premio a ${p.contact.address} (tel. ${p.contact.phone}).`,
            form: 'correct',
            canConfirmReceipt: false,
          }
        : {
            badge,
            text: 'El club te entregará tu premio. Confirma tus datos de entrega.',
            form: 'fill',
            canConfirmReceipt: false,
          };
    case 'sent':
      return {
        badge,
        text: p.sentNote
          ? `Tu premio va en camino. Nota del club: ${p.sentNote}.`
          : 'Tu premio va en camino.',
        form: null,
        canConfirmReceipt: true,
      };
    case 'delivered':
      return {
        badge,
        text:
          p.deliveredBy === 'member'
            ? 'Confirmaste que recibiste tu premio. ¡Disfrútalo!'
            : 'El club entregó tu premio. ¡Disfrútalo!',
        form: null,
        canConfirmReceipt: false,
      };
    default:
      return { badge, text: '', form: null, canConfirmReceipt: false };
  }
}

const PHONE = /^\+?[0-9][0-9 ()-]{5,38}$/;

/** What is wrong with the delivery details, as the backend would say it; null when none. */
export function claimProblem(c: DeliveryContact): string | null {
  const clean = (s: string) => s.trim().replace(/\s+/g, ' ');
  if (clean(c.name).length < 2) return 'Escribe el nombre de quien recibe el premio.';
  if (clean(c.address).length < 5) return 'Escribe la dirección de entrega completa.';
  if (!PHONE.test(clean(c.phone))) return 'Escribe un teléfono de contacto válido.';
  return null;
}

/** The claim form's first values: what the winner gave before, else their profile. */
export function claimStart(p: MiPremio): DeliveryContact {
  return p.contact ?? p.profile;
}
