/*
 * Serves the staff audit trail through two GET routes, one answering JSON pages and the other a
 * streamed CSV download. Both take the same filters and pass them through filtersOf, so a given
 * query selects by the same criteria in either form. The page route reads one slice with its
 * total, while the CSV route walks the rows one by one as the response is sent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Readable } from 'node:stream';
import {
  AUDIT_CSV_COLUMNS,
  allAudit,
  auditCsvLine,
  auditJson,
  listAudit,
  type AuditFilters,
} from '../../staff/audit.js';
import { ColumnInt } from '../../http/schemas.js';
import { bytesAnswer, errorAnswers } from '../../http/openapi_answers.js';

/**
 * Kept apart from Page because the CSV route takes these filters without any paging.
 */
const Filters = Type.Object({
  actor: Type.Optional(Type.String({ maxLength: 254 })),
  action: Type.Optional(Type.String({ maxLength: 60 })),
  target_type: Type.Optional(Type.String({ maxLength: 40 })),
  target_id: Type.Optional(Type.String({ maxLength: 64 })),
  from: Type.Optional(Type.String({ format: 'date-time' })),
  to: Type.Optional(Type.String({ format: 'date-time' })),
});
const Page = Type.Object({
  page: Type.Optional(ColumnInt(1)),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});

/**
 * `before` and `after` are left unknown because their shape depends on the kind of change
 * recorded. `staff_id` may be null, while `actor` is required text.
 */
const AuditRecord = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  actor: Type.String(),
  action: Type.String(),
  target_type: Type.String(),
  target_id: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});

/**
 * Renames the query's snake_case keys to those of AuditFilters; a filter left out stays undefined.
 */
function filtersOf(q: {
  actor?: string;
  action?: string;
  target_type?: string;
  target_id?: string;
  from?: string;
  to?: string;
}): AuditFilters {
  // Times are rewritten as UTC in one fixed format: 2024-05-01T02:00:00+02:00 becomes
  // 2024-05-01T00:00:00.000Z. toISOString throws on an invalid date, so this relies on the
  // schema's date-time check having run first.
  return {
    actor: q.actor,
    action: q.action,
    targetType: q.target_type,
    targetId: q.target_id,
    from: q.from ? new Date(q.from).toISOString() : undefined,
    to: q.to ? new Date(q.to).toISOString() : undefined,
  };
}

/** The staff audit trail: filtered pages, and the whole of it as CSV. Every staff role reads it. */
export const adminAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };

  app.get(
    '/admin/audit',
    {
      schema: {
        ...meta,
        operationId: 'listAudit',
        description: "Pages through the staff's recorded changes, filtered by who, what and when.",
        summary: 'The staff audit trail, newest first',
        querystring: Type.Intersect([Filters, Page]),
        response: {
          200: Type.Object({
            items: Type.Array(AuditRecord),
            total: Type.Integer(),
            page: Type.Integer(),
            page_size: Type.Integer(),
          }),
          ...errorAnswers(400, 401, 403),
        },
      },
    },
    async (request) => {
      // Pages count from 1, so page 3 with the default size of 50 skips (3 - 1) * 50 = 100 rows.
      const page = request.query.page ?? 1;
      const pageSize = request.query.page_size ?? 50;
      const { rows, total } = await listAudit(app.db, filtersOf(request.query), {
        offset: (page - 1) * pageSize,
        limit: pageSize,
      });
      // Sends back the page and size in effect, so a caller who gave neither sees the defaults.
      return { items: rows.map(auditJson), total, page, page_size: pageSize };
    },
  );

  app.get(
    '/admin/audit.csv',
    {
      schema: {
        ...meta,
        operationId: 'exportAudit',
        description: 'The filtered audit trail as a CSV file, streamed.',
        summary: 'The staff audit trail as CSV, oldest first',
        querystring: Filters,
        response: {
          200: bytesAnswer('One line a change, with a header line.', ['text/csv']),
          ...errorAnswers(400, 401, 403),
        },
      },
    },
    async (request, reply) => {
      // Not awaited: the rows are only read by the `for await` below, while the answer is being
      // sent.
      const rows = allAudit(app.db, filtersOf(request.query));
      // The header line goes out before the first row is read, so a filter that matches nothing
      // still gives a CSV with its column names. Once it is sent the status can no longer change,
      // so a later read error can only break off the body.
      async function* lines() {
        yield `${AUDIT_CSV_COLUMNS.join(',')}\r\n`;
        for await (const row of rows) yield `${auditCsvLine(row)}\r\n`;
      }
      // Readable.from pulls a line when the response has room for it, so the whole CSV text is
      // never put together here.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="auditoria.csv"')
        .send(Readable.from(lines()));
    },
  );
};
