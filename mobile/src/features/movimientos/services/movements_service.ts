/*
 * Reads movements and purchase receipts from the club's API for the signed-in member. Both
 * requests go through serviceCall, which is given the request, the conversion of the answer into a
 * model and the mapping of failures to a Spanish text.
 */
import type { ApiClient } from '@/services/api_client';
import { readableFailure } from '@/tools/failure_text';
import { serviceCall } from '@/tools/service_helper';

import { MovementPage, PurchaseReceipt, type MovementFilter } from '../models/movement';

export const MOVEMENTS_PAGE_SIZE = 20;

export const MOVEMENTS_FAILED = 'No pudimos cargar tus movimientos. Inténtalo de nuevo.';
export const RECEIPT_FAILED = 'No pudimos cargar el comprobante. Inténtalo de nuevo.';

/** The member's statement, a page at a time, and the receipts of their purchases. */
export class MovementsService {
  constructor(private readonly client: ApiClient) {}

  page(opts: {
    before?: string | null;
    filter?: MovementFilter | null;
    limit?: number;
  }): Promise<MovementPage> {
    // Query values are strings, so the number is converted; a call without a limit sends "20".
    const query: Record<string, string> = { limit: String(opts.limit ?? MOVEMENTS_PAGE_SIZE) };
    // The newest page is asked for by leaving `before` out; null, undefined and an empty string
    // are all skipped.
    if (opts.before) query.before = opts.before;
    if (opts.filter) query.kind = opts.filter;
    return serviceCall({
      tag: 'MovementsService',
      operation: 'movimientos',
      params: query,
      call: () => this.client.get('/wallet/movements', { auth: 'member', query }),
      convert: (data) => MovementPage.fromJson(data),
      mapError: readableFailure(MOVEMENTS_FAILED),
    });
  }

  receipt(purchaseId: string): Promise<PurchaseReceipt> {
    return serviceCall({
      tag: 'MovementsService',
      operation: 'comprobante de compra',
      params: { purchaseId },
      // Encoding keeps an id with a slash or question mark inside its own path segment.
      call: () =>
        this.client.get('/wallet/movements/receipts/' + encodeURIComponent(purchaseId), {
          auth: 'member',
        }),
      convert: (data) => PurchaseReceipt.fromJson(data),
      mapError: readableFailure(RECEIPT_FAILED),
    });
  }
}
