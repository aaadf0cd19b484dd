import { Type } from '@fastify/type-provider-typebox';

/**
 * The request shapes of the wallet routes; their answers are in `@zumora/contract/wallet`,
 * which the app reads them with.
 */

/** Amounts arrive as JSON numbers or numeric texts. */
export const AmountValue = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);
