/*
 * Serves the pages a tester walks through for one test order: a checkout page, then an approve or
 * a cancel form post. Each handler takes the order id from the path, leaves the change of state to
 * the wallet functions and turns their result into an HTML page with a matching status. No handler
 * asks for a signed-in member, so the order id alone selects the payment. The routes hold no state
 * between requests.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { amountText } from '../wallet/money.js';
import { excludedPage, messagePage, sandboxCheckoutPage, underAgePage } from '../wallet/pages.js';
import {
  approveSandbox,
  cancelSandbox,
  findRechargeByOrder,
  paypalMode,
} from '../wallet/paypal.js';

/**
 * The built-in stand-in for PayPal's approval page, served when the server has
 * no PayPal credentials (never in production). A tester approves or cancels;
 * approval runs the same completion and credit path as a real capture.
 */
export const paypalSandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // In other modes the plugin returns before it registers anything, so these paths and the form
  // parser do not exist there.
  if (paypalMode(app.config) !== 'sandbox') return;

  // The page's buttons are plain HTML forms; their (empty) bodies are not read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_req, _body, done) => done(null, {}),
  );

  // Built anew for each call to approveSandbox or cancelSandbox. There is no PayPal client to pass
  // in this mode, hence the null.
  const deps = () => ({
    db: app.db,
    config: app.config,
    clock: app.clock,
    log: app.log,
    paypal: null,
  });
  // A longer id fails validation, so it never reaches the database lookup.
  const params = Type.Object({ orderId: Type.String({ maxLength: 64 }) });
  const notFoundPage = messagePage(
    'Pedido no encontrado',
    'Este pedido de PayPal de pruebas no existe.',
  );

  app.get(
    '/paypal-sandbox/checkout/:orderId',
    { schema: { hide: true, params } },
    async (request, reply) => {
      // Set before the branches so that every page returned below, the 404 included, goes out as
      // HTML; Fastify labels a plain string as text/plain by default.
      reply.type('text/html; charset=utf-8');
      const row = await findRechargeByOrder(app.db, request.params.orderId);
      // An order of another provider gets the same 404 as an unknown one, so this page neither
      // shows it nor confirms that it exists.
      if (!row || row.provider !== 'sandbox') return reply.status(404).send(notFoundPage);
      if (row.status === 'completed') {
        return messagePage(
          'Pago completado',
          'Este pago ya fue aprobado y el saldo acreditado. Puedes volver a la app.',
        );
      }
      // Completed orders have returned above, so whatever is neither completed nor created is
      // reported as cancelled.
      if (row.status !== 'created') {
        return messagePage(
          'Pago cancelado',
          'Este pago fue cancelado. Inicia una nueva recarga desde la app.',
        );
      }
      // The amount charged and the amount credited come from separate columns and may differ. The
      // id is encoded for the form address, so an id such as "A/1" becomes "A%2F1" and stays one
      // path segment.
      return sandboxCheckoutPage({
        orderId: row.order_id ?? '',
        charged: amountText(row.paypal_amount_cents),
        credited: amountText(row.credit_cents),
        currency: row.currency,
        actionBase: `/paypal-sandbox/checkout/${encodeURIComponent(row.order_id ?? '')}`,
      });
    },
  );

  app.post(
    '/paypal-sandbox/checkout/:orderId/approve',
    { schema: { hide: true, params } },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const outcome = await approveSandbox(deps(), request.params.orderId);
      if (outcome === 'unknown') return reply.status(404).send(notFoundPage);
      if (outcome === 'excluded') return reply.status(403).send(excludedPage());
      if (outcome === 'underage') return reply.status(403).send(underAgePage());
      // A repeated approval yields "already" and gets the success page too, so pressing the button
      // twice does not look like a failure.
      if (outcome === 'credited' || outcome === 'already') {
        return messagePage(
          '¡Pago aprobado!',
          'Tu saldo ya fue acreditado. Puedes volver a la app.',
        );
      }
      // Any outcome not handled above ends here as a conflict.
      return reply
        .status(409)
        .send(
          messagePage('Pago no disponible', 'Este pago fue cancelado y ya no se puede aprobar.'),
        );
    },
  );

  app.post(
    '/paypal-sandbox/checkout/:orderId/cancel',
    { schema: { hide: true, params } },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // cancelSandbox only tells yes or no, so the lookup comes first; without it an unknown order
      // would get the 409 below instead of a 404.
      const row = await findRechargeByOrder(app.db, request.params.orderId);
      if (!row || row.provider !== 'sandbox') return reply.status(404).send(notFoundPage);
      // The answer follows what cancelSandbox reports and not row.status, which may have changed
      // since the row was read.
      if (await cancelSandbox(deps(), request.params.orderId)) {
        return messagePage(
          'Pago cancelado',
          'Cancelaste el pago. No se hizo ningún cargo. Puedes volver a la app.',
        );
      }
      return reply
        .status(409)
        .send(
          messagePage('Pago ya completado', 'Este pago ya fue aprobado y no se puede cancelar.'),
        );
    },
  );
};
