/*
 * Builds the HTML of the PayPal flow as plain strings, without reading or changing any recharge.
 * Each page ends in one shared shell that adds the head and the styles. The shell escapes its
 * title but takes the body as ready markup, so the builders escape the values they put there.
 */
import { UNDER_AGE_MESSAGE } from '../profile/legal_age.js';

/** Small server-rendered pages of the PayPal flow (sandbox checkout, return, cancel). */

export function escapeHtml(value: unknown): string {
  // The ampersand goes first: "<" becomes "&lt;", and a later ampersand pass would turn that into
  // "&amp;lt;", which shows as code.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#2D4443;color:#fff;margin:0;padding:2em 1em}
main{max-width:28em;margin:0 auto;background:#fff;color:#2D4443;border-radius:16px;padding:1.5em}
h1{font-size:1.3em;margin-top:0}.amount{font-size:1.6em;font-weight:bold;color:#53694F}
.row{display:flex;gap:.75em;margin-top:1.5em}form{flex:1}
button{width:100%;padding:.9em;border:0;border-radius:10px;font-size:1em;cursor:pointer}
.ok{background:#F7B941;color:#fff}.cancel{background:#eee;color:#2D4443}.muted{color:#666;font-size:.9em}`;

/**
 * `bodyHtml` is inserted as it stands, so callers must escape every value inside it beforehand.
 */
export function page(title: string, bodyHtml: string): string {
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${bodyHtml}</main></body></html>`;
}

/** A page with a title and one paragraph, both escaped. */
export function messagePage(title: string, message: string): string {
  // The title goes to `page` raw because it is escaped there; escaping it here too would show "&"
  // as "&amp;" in the tab.
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/** A recharge refused because its member self-excluded after opening it. */
export function excludedPage(): string {
  return messagePage(
    'Recarga no disponible',
    'Tienes una autoexclusión activa: no puedes recargar saldo hasta que termine. No se hizo ningún cargo.',
  );
}

/** A recharge refused because its member is not of legal age (by the profile as it stands). */
export function underAgePage(): string {
  return messagePage('Recarga no disponible', `${UNDER_AGE_MESSAGE} No se hizo ningún cargo.`);
}

/**
 * `charged` and `credited` come as formatted text without a sign: "10.00" is shown as "$10.00".
 */
export function sandboxCheckoutPage(opts: {
  orderId: string;
  charged: string;
  credited: string;
  currency: string;
  actionBase: string;
}): string {
  // Escaped because it lands inside quoted attributes, where a bare quote would end the value. It
  // takes no trailing slash, since "/approve" and "/cancel" are appended.
  const action = escapeHtml(opts.actionBase);
  return page(
    'PayPal (pruebas)',
    `<h1>PayPal de pruebas</h1>
<p class="muted">Esta página sustituye a PayPal mientras el servidor no tiene credenciales de PayPal. No se mueve dinero real.</p>
<p>Pedido <strong>${escapeHtml(opts.orderId)}</strong></p>
<p>Importe a pagar</p><p class="amount">$${escapeHtml(opts.charged)} ${escapeHtml(opts.currency)}</p>
<p>Se acreditará: <strong>$${escapeHtml(opts.credited)}</strong></p>
<div class="row">
<form method="post" action="${action}/approve"><button class="ok" type="submit">Aprobar pago</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancelar</button></form>
</div>`,
  );
}
