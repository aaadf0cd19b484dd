/*
 * Builds the API document once and checks it as a client would read it. The setup flattens the
 * paths into one list of operations named by method and path, which the last test walks, while the
 * tag test reads the document itself. Faults are gathered as strings and compared with an empty
 * list at the end, so one run names every operation that falls short and what it lacks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApiDocument } from '../../src/plugins/openapi_document.js';
import { API_TAGS } from '../../src/plugins/openapi.js';

type Schema = { properties?: Record<string, unknown>; required?: string[] };
interface Answer {
  description?: string;
  content?: Record<string, { schema?: Schema }>;
}
interface Operation {
  operationId?: string;
  tags?: string[];
  description?: string;
  parameters?: unknown[];
  requestBody?: unknown;
  security?: unknown[];
  responses?: Record<string, Answer>;
}

describe('the API document', () => {
  let operations: { name: string; op: Operation }[];
  let doc: { tags?: { name: string; description?: string }[] };
  beforeAll(async () => {
    doc = await buildApiDocument();
    const paths = (doc as { paths: Record<string, Record<string, Operation>> }).paths;
    operations = Object.entries(paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => ({ name: `${method.toUpperCase()} ${path}`, op })),
    );
  });

  it('declares each tag once, with a description', () => {
    const names = (doc.tags ?? []).map((t) => t.name);
    // The comparison is ordered, so moving a tag in one list and not in the other fails too.
    expect(names).toEqual(API_TAGS.map((t) => t.name));
    expect(new Set(names).size).toBe(names.length);
    for (const tag of doc.tags ?? []) expect(tag.description, tag.name).toBeTruthy();
  });

  it('tells a client what each operation is, takes and answers', () => {
    const tagNames = new Set<string>(API_TAGS.map((t) => t.name));
    const ids = new Map<string, string>();
    const faults: string[] = [];
    for (const { name, op } of operations) {
      const id = op.operationId ?? '';
      // A missing operationId becomes the empty string, which fails this pattern, so it is
      // reported as malformed and not as a duplicate.
      if (!/^[a-z][a-zA-Z0-9]*$/.test(id)) faults.push(`${name}: operationId "${id}"`);
      else if (ids.has(id)) faults.push(`${name}: operationId ${id} also on ${ids.get(id)}`);
      ids.set(id, name);
      if (!op.tags?.length || op.tags.some((t) => !tagNames.has(t)))
        faults.push(`${name}: tags ${JSON.stringify(op.tags)}`);
      if (!op.description?.trim()) faults.push(`${name}: no description`);
      const answers = Object.entries(op.responses ?? {});
      const successes = answers.filter(([status]) => /^2/.test(status));
      if (!successes.length) faults.push(`${name}: no success answer`);
      for (const [status, answer] of successes) {
        const media = Object.values(answer.content ?? {});
        // 204 has no body; every other success says what it carries.
        if (status !== '204' && !media.some((m) => m.schema))
          faults.push(`${name}: ${status} has no schema`);
      }
      const refusals = answers.filter(([status]) => /^4/.test(status));
      // Security counts as input: a route that takes nothing but a token can still refuse it.
      const takesInput = Boolean(op.parameters?.length || op.requestBody || op.security?.length);
      if (takesInput && !refusals.length) faults.push(`${name}: no 4xx answer`);
      // A refusal in JSON is the one error body (but the readiness answer, which a load
      // balancer reads); a page the browser lands on is HTML.
      for (const [status, answer] of answers.filter(([s]) => /^[45]/.test(s))) {
        if (`${name} ${status}` === 'GET /api/v1/ready 503') continue;
        const json = answer.content?.['application/json'];
        const page = answer.content?.['text/html'];
        // The property names are sorted before joining, so their order in the schema does not
        // matter, but one missing or extra name does.
        const isErrorBody =
          Object.keys(json?.schema?.properties ?? {})
            .sort()
            .join() === 'error,message,statusCode';
        // When an answer has JSON content, that alone decides, even if it also has HTML.
        if (answer.description === 'Default Response' || !(json ? isErrorBody : page?.schema))
          faults.push(`${name}: ${status} is not the described error body`);
      }
    }
    expect(faults).toEqual([]);
  });
});
