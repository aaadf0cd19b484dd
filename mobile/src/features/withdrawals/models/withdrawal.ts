import {
  IsoDateTime,
  isDecimalText,
  listOfObjects,
  fields,
  type JsonObject,
} from '../../../tools/json_fields';
import { jsonText } from '../../../tools/app_exception';

/** A decimal from the value's text form; a present value that does not parse fails. */
function decimal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const textForm = jsonText(value).trim();
  const parsed = isDecimalText(textForm) ? Number(textForm) : NaN;
  if (!Number.isFinite(parsed)) {
    throw new TypeError(`Campo "${key}" inválido: no es un número (${textForm})`);
  }
  return parsed;
}

function bool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new TypeError(`Campo "${key}" inválido: se esperaba un booleano`);
  return value;
}

export interface WithdrawalFields {
  id?: string;
  userId?: string;
  withdrawalNumber?: string;
  amount?: number;
  zumora?: number;
  status?: string;
  method?: string;
  withdrawalDestination?: string;
  paypalEmail?: string;
  bankAccountNumber?: string;
  bankAccountHolder?: string;
  bankSwiftCode?: string;
  westernUnionReference?: string;
  westernUnionRecipient?: string;
  transactionId?: string;
  /** Why staff turned the withdrawal down, as the member reads it. */
  rejectionReason?: string;
  isInternal?: boolean;
  createdAt?: IsoDateTime;
  updatedAt?: IsoDateTime;
  processedAt?: IsoDateTime;
}

// JSON key of every field, in the order to-JSON writes them.
const KEYS: [keyof WithdrawalFields, string][] = [
  ['id', 'id'],
  ['userId', 'user_id'],
  ['withdrawalNumber', 'withdrawal_number'],
  ['amount', 'amount'],
  ['zumora', 'zumora'],
  ['status', 'status'],
  ['method', 'method'],
  ['withdrawalDestination', 'withdrawal_destination'],
  ['paypalEmail', 'paypal_email'],
  ['bankAccountNumber', 'bank_account_number'],
  ['bankAccountHolder', 'bank_account_holder'],
  ['bankSwiftCode', 'bank_swift_code'],
  ['westernUnionReference', 'western_union_reference'],
  ['westernUnionRecipient', 'western_union_recipient'],
  ['transactionId', 'transaction_id'],
  ['rejectionReason', 'rejection_reason'],
  ['isInternal', 'is_internal'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['processedAt', 'processed_at'],
];

/** One withdrawal: the body of a request and the backend's answer. Every field is optional. */
export class Withdrawal implements WithdrawalFields {
  readonly id?: string;
  readonly userId?: string;
  readonly withdrawalNumber?: string;
  readonly amount?: number;
  readonly zumora?: number;
  readonly status?: string;
  readonly method?: string;
  readonly withdrawalDestination?: string;
  readonly paypalEmail?: string;
  readonly bankAccountNumber?: string;
  readonly bankAccountHolder?: string;
  readonly bankSwiftCode?: string;
  readonly westernUnionReference?: string;
  readonly westernUnionRecipient?: string;
  readonly transactionId?: string;
  readonly rejectionReason?: string;
  readonly isInternal?: boolean;
  readonly createdAt?: IsoDateTime;
  readonly updatedAt?: IsoDateTime;
  readonly processedAt?: IsoDateTime;

  constructor(fields: WithdrawalFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Withdrawal {
    const f = fields('Withdrawal', json);
    return new Withdrawal({
      id: f.textOr('id', undefined),
      userId: f.textOr('user_id', undefined),
      withdrawalNumber: f.textOr('withdrawal_number', undefined),
      amount: decimal(json, 'amount'),
      zumora: decimal(json, 'zumora'),
      status: f.textOr('status', undefined),
      method: f.textOr('method', undefined),
      withdrawalDestination: f.textOr('withdrawal_destination', undefined),
      paypalEmail: f.textOr('paypal_email', undefined),
      bankAccountNumber: f.textOr('bank_account_number', undefined),
      bankAccountHolder: f.textOr('bank_account_holder', undefined),
      bankSwiftCode: f.textOr('bank_swift_code', undefined),
      westernUnionReference: f.textOr('western_union_reference', undefined),
      westernUnionRecipient: f.textOr('western_union_recipient', undefined),
      transactionId: f.textOr('transaction_id', undefined),
      rejectionReason: f.textOr('rejection_reason', undefined),
      isInternal: bool(json, 'is_internal'),
      createdAt: f.timestampOr('created_at', undefined),
      updatedAt: f.timestampOr('updated_at', undefined),
      processedAt: f.timestampOr('processed_at', undefined),
    });
  }

  /** A list body: every element must be an object. */
  static listFromJson(body: unknown): Withdrawal[] {
    return listOfObjects(body, (json) => Withdrawal.fromJson(json), {
      notList: 'La respuesta de retiros no es una lista',
      notObject: 'Elemento de retiro no es un objeto',
    });
  }

  /** Only the fields that are present, in the fixed key order. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [field, key] of KEYS) {
      const value = this[field];
      if (value === undefined) continue;
      out[key] = value instanceof IsoDateTime ? value.toIsoString() : value;
    }
    return out;
  }
}
