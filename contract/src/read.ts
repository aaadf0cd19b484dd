/**
 * The app's one reader of the backend's answers: a decoded body is checked against the
 * answer's schema with TypeBox's `Value` (its dynamic checker only: no code is generated, so
 * it runs in Hermes and under a page's content policy) and comes back typed as that schema.
 *
 * The reader is lenient where the app must keep reading older servers:
 * - fields the schema does not name are dropped;
 * - an optional field sent as null reads as absent, and then takes the schema's `default`
 *   when it has one;
 * - a required field made with `MissingAs` (see `./common`) reads as its stand-in value
 *   when it is missing or null;
 * - a field made with `OtherTypeAs` (see `./common`) also reads as its stand-in when it
 *   holds a value of another JSON type;
 * - a number field made with `NumberFromText` (see `./common`) also takes a decimal text
 *   (one made with `IntegerFromText` only an integer text).
 * A text made with `Moment` must also read as an ISO-8601 moment.
 * Anything else that does not match is an `AnswerError` naming the record and the field.
 */
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { FROM_TEXT, MISSING, MOMENT, OTHER_TYPE } from '@zumora/contract/common';
import { IsoDateTime } from '@zumora/contract/moment';

/**
 * An answer that cannot be read as the record it should be. Its text form is a Spanish
 * sentence, since screens may show it.
 */
export class AnswerError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }

  override toString(): string {
    return `Error de conversión: ${this.message}`;
  }
}

type Node = {
  type?: string | string[];
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  allOf?: Node[];
  anyOf?: Node[];
  [FROM_TEXT]?: boolean;
  [MOMENT]?: true | 'four-digit';
  [MISSING]?: unknown;
  [OTHER_TYPE]?: true;
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasType(node: Node, type: string): boolean {
  return Array.isArray(node.type) ? node.type.includes(type) : node.type === type;
}

/** Whether the value is of the JSON type the schema names (its fields unchecked). */
function ofType(node: Node, value: unknown): boolean {
  return node.type === undefined || Value.Check({ type: node.type } as TSchema, value);
}

/** A number sent as text, for a field that accepts one; anything else unchanged. */
function fromText(node: Node, value: unknown): unknown {
  if (!node[FROM_TEXT] || typeof value !== 'string') return value;
  const text = value.trim();
  const integer = hasType(node, 'integer');
  if (!(integer ? INTEGER : DECIMAL).test(text)) return value;
  const parsed = Number(text);
  if (!Number.isFinite(parsed) || (integer && !Number.isSafeInteger(parsed))) return value;
  return parsed;
}

function structuredCloneOf(value: unknown): unknown {
  return value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value));
}

/** The properties an object schema names, its intersections' included. */
function objectParts(node: Node): Node[] {
  if (node.allOf) return node.allOf.flatMap(objectParts);
  return node.properties ? [node] : [];
}

/** The tolerated forms rewritten into the schema's own: a fresh value, the body untouched. */
function relax(node: Node, value: unknown): unknown {
  if (Array.isArray(value) && node.items) return value.map((item) => relax(node.items!, item));
  const parts = objectParts(node);
  if (isObject(value) && parts.length > 0) {
    const out: Record<string, unknown> = {};
    for (const part of parts) {
      const required = new Set(part.required ?? []);
      for (const [key, field] of Object.entries(part.properties ?? {})) {
        const item = value[key];
        if ((item === undefined || item === null) && MISSING in field) {
          out[key] = structuredCloneOf(field[MISSING]);
          continue;
        }
        if (item === undefined) continue;
        if (item === null && !required.has(key) && !hasType(field, 'null')) continue;
        const read = relax(field, item);
        out[key] =
          field[OTHER_TYPE] && !ofType(field, read) ? structuredCloneOf(field[MISSING]) : read;
      }
    }
    return out;
  }
  if (node.anyOf && value !== null && value !== undefined) {
    // A nullable or alternative shape: the first branch the relaxed value fits.
    for (const branch of node.anyOf) {
      const candidate = relax(branch, value);
      if (Value.Check(branch as TSchema, candidate)) return candidate;
    }
    return value;
  }
  return fromText(node, value);
}

const EXPECTED: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'un booleano',
  object: 'un objeto',
  array: 'una lista',
  null: 'null',
};

function received(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  return typeof value === 'object' ? 'un objeto' : typeof value;
}

function valueAt(root: unknown, pointer: string): unknown {
  let current = root;
  for (const step of pointer.split('/').slice(1)) {
    const key = step.replace(/~1/g, '/').replace(/~0/g, '~');
    current = isObject(current) || Array.isArray(current) ? (current as never)[key] : undefined;
  }
  return current;
}

/** The schema of the field at `pointer`, through objects, intersections and lists. */
function schemaAt(root: Node, pointer: string): Node | undefined {
  let nodes: Node[] = [root];
  for (const step of pointer.split('/').slice(1)) {
    nodes = nodes.flatMap((node) => {
      if (node.items) return [node.items];
      return objectParts(node).flatMap((part) => part.properties?.[step] ?? []);
    });
  }
  return nodes[0];
}

function refusal(record: string, schema: TSchema, value: unknown): AnswerError {
  const [first] = Value.Errors(schema, value);
  if (!first) return new AnswerError(`${record}: respuesta no reconocida`);
  let path = first.instancePath;
  const params = first.params as { requiredProperties?: string[]; type?: string | string[] };
  if (first.keyword === 'required' && params.requiredProperties?.[0]) {
    path = `${path}/${params.requiredProperties[0]}`;
  }
  const named = params.type ?? schemaAt(schema as Node, path)?.type;
  const type = Array.isArray(named) ? named[0] : named;
  const found = received(valueAt(value, path));
  if (path === '') {
    return new AnswerError(
      `${record}: se esperaba ${EXPECTED[type ?? ''] ?? 'otra forma'} y se recibió ${found}`,
    );
  }
  // A list answer names the element first: "campo "id" del elemento 1".
  const [, index, rest] = /^\/(\d+)(\/.*)?$/.exec(path) ?? [];
  const field = (index === undefined ? path : (rest ?? '')).slice(1).replace(/\//g, '.');
  const where = index === undefined ? '' : ` del elemento ${index}`;
  const expected = type ? (EXPECTED[type] ?? type) : 'otro valor';
  if (field === '') {
    return new AnswerError(
      `${record}: elemento ${index} inválido, se esperaba ${expected} y se recibió ${found}`,
    );
  }
  return new AnswerError(
    `${record}: campo "${field}"${where} inválido, se esperaba ${expected} y se recibió ${found}`,
  );
}

/** The path of the first moment text that does not read as one; null when all do. */
function badMoment(node: Node, value: unknown, path: string): string | null {
  if (Array.isArray(value) && node.items) {
    for (let i = 0; i < value.length; i++) {
      const bad = badMoment(node.items, value[i], `${path}.${i}`);
      if (bad !== null) return bad;
    }
    return null;
  }
  if (isObject(value)) {
    for (const part of objectParts(node)) {
      for (const [key, field] of Object.entries(part.properties ?? {})) {
        if (!(key in value)) continue;
        const bad = badMoment(field, value[key], path === '' ? key : `${path}.${key}`);
        if (bad !== null) return bad;
      }
    }
    for (const branch of node.anyOf ?? []) {
      if (Value.Check(branch as TSchema, value)) return badMoment(branch, value, path);
    }
    return null;
  }
  if (node[MOMENT] && typeof value === 'string') {
    const options = { fourDigitYear: node[MOMENT] === 'four-digit' };
    return IsoDateTime.tryParse(value, options) ? null : path;
  }
  return null;
}

/**
 * For answers that older servers sent inside a list: the first element of a list body, the
 * body itself otherwise. An empty list is no answer.
 */
export function firstIfList(body: unknown, record: string): unknown {
  if (!Array.isArray(body)) return body;
  if (body.length === 0) throw new AnswerError(`${record}: la respuesta del servidor está vacía`);
  return body[0];
}

/** The body read as `schema` (see above); `record` names it in the refusal. */
export function readAnswer<S extends TSchema>(schema: S, body: unknown, record: string): Static<S> {
  const relaxed = relax(schema as Node, body);
  const value = Value.Default(schema, relaxed);
  if (!Value.Check(schema, value)) throw refusal(record, schema, value);
  const moment = badMoment(schema as Node, value, '');
  if (moment !== null) {
    throw new AnswerError(
      `${record}: campo "${moment}" inválido, se esperaba una fecha ISO-8601 y se recibió otro texto`,
    );
  }
  return value as Static<S>;
}
