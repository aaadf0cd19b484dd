import { featureClient } from '@/services/client_factory';
import { AppException } from '@/tools/app_exception';
import { isJsonObject } from '@/tools/json_fields';
import { serviceCall } from '@/tools/service_helper';
import type { CompraRequest } from '../models/compra_request';
import { TransactionResponse } from '../models/transaction_response';

export const CompraService = {
  /**
   * POST "/transactions" as the member. `idempotencyKey` names this one
   * purchase: the backend answers a repeated key with the first purchase's
   * tickets instead of buying again. Failures pass on unchanged.
   */
  comprar(request: CompraRequest, idempotencyKey: string): Promise<TransactionResponse> {
    return serviceCall({
      tag: 'CompraService',
      operation: 'Enviando solicitud de compra',
      params: request.toJson(),
      call: () =>
        featureClient('transactions').post('/transactions', request.toJson(), {
          auth: 'member',
          headers: { 'Idempotency-Key': idempotencyKey },
        }),
      convert: (data) => {
        if (!isJsonObject(data)) throw new AppException('Formato de respuesta no reconocido');
        return TransactionResponse.fromJson(data);
      },
    });
  },
};
