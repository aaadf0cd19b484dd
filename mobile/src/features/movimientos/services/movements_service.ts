import type { ApiClient } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { serviceCall } from '@/tools/service_helper';

import { MovementPage, PurchaseReceipt, type MovementFilter } from '../models/movement';

export const MOVEMENTS_PAGE_SIZE = 20;

export const MOVEMENTS_FAILED = 'No pudimos cargar tus movimientos. Inténtalo de nuevo.';
export const RECEIPT_FAILED = 'No pudimos cargar el comprobante. Inténtalo de nuevo.';

/**
 * A failure the member can read: a lost connection says so, anything else
 * becomes the plain sentence (never an address or a status line).
 */
function readable(fallback: string) {
  return (error: unknown) => {
    const message = error instanceof Error ? error.message : '';
    if (/^(Error de conexión|Tiempo de)/.test(message)) return new AppException(message);
    return new AppException(fallback);
  };
}

/** The member's statement, a page at a time, and the receipts of their purchases. */
export class MovementsService {
  constructor(private readonly client: ApiClient) {}

  page(opts: {
    before?: string | null;
    filter?: MovementFilter | null;
    limit?: number;
  }): Promise<MovementPage> {
    const query: Record<string, string> = { limit: String(opts.limit ?? MOVEMENTS_PAGE_SIZE) };
    if (opts.before) query.before = opts.before;
    if (opts.filter) query.kind = opts.filter;
    return serviceCall({
      tag: 'MovementsService',
      operation: 'movimientos',
      params: query,
      call: () => this.client.get('/wallet/movements', { auth: 'member', query }),
      convert: (data) => MovementPage.fromJson(data),
      mapError: readable(MOVEMENTS_FAILED),
    });
  }

  receipt(purchaseId: string): Promise<PurchaseReceipt> {
    return serviceCall({
      tag: 'MovementsService',
      operation: 'comprobante de compra',
      params: { purchaseId },
      call: () =>
        this.client.get('/wallet/movements/receipts/' + encodeURIComponent(purchaseId), {
          auth: 'member',
        }),
      convert: (data) => PurchaseReceipt.fromJson(data),
      mapError: readable(RECEIPT_FAILED),
    });
  }
}
