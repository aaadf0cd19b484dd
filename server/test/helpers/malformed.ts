/**
 * Hostile inputs for every operation of an OpenAPI document: wrong types,
 * nulls, NUL bytes, numbers past every column range, over-long texts, deep
 * nesting, invalid JSON and wrong content types, in the path, the query and
 * the body. Each input starts from a body that fits the operation's schema
 * and spoils one thing, so that the spoiled part is what reaches the server.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
type Schema = Record<string, any>;

/**
 * One request ready to send: url already holds the path values and the query, and headers the
 * credentials and the content type. A caller can inject it as it stands and needs operation and
 * label only to name a failure.
 */
export interface HostileInput {
  /** "METHOD /path/template". */
  operation: string;
  /** What was spoiled, e.g. "body.email: NUL byte". */
  label: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Left undefined when the request goes out without a body, as in the "none at all" case.
   */
  payload?: string | Buffer;
}

export interface HostileOptions {
  /** Value of each path parameter when it is not the one spoiled (e.g. the member's own id). */
  pathValue: (name: string, operation: string) => string;
  /** Headers an operation needs to get past its guard (a session or the staff token). */
  authHeaders: (operation: string, secured: boolean) => Record<string, string>;
}

const LONG = 'x'.repeat(10_000);

/** Values for a path or query parameter. */
export const PARAM_VALUES: [string, string][] = [
  ['zero', '0'],
  ['negative', '-1'],
  ['past a 32-bit column', '2147483648'],
  ['past a 64-bit column', '9223372036854775808'],
  ['twenty digits', '99999999999999999999'],
  ['exponent', '1e400'],
  ['fraction', '1.5'],
  ['letters', 'abc'],
  ['NUL byte', 'a%00b'],
  ['encoded slash', '..%2F..%2Fetc%2Fpasswd'],
  ['quote', "1'%20OR%20'1'='1"],
  ['over-long text', 'y'.repeat(3000)],
  ['broken percent-encoding', '%E0%A4%A'],
];

/** Replacement values for one body field. */
const FIELD_VALUES: [string, unknown][] = [
  ['null', null],
  ['empty text', ''],
  ['NUL byte', 'a\u0000b'],
  ['only a NUL byte', '\u0000'],
  ['over-long text', LONG],
  ['digits past a 32-bit column', '2147483648'],
  ['number past a 32-bit column', 2147483648],
  ['number below a 32-bit column', -2147483649],
  ['huge number', 1e308],
  ['tiny fraction', 5e-324],
  ['negative', -1],
  ['fraction', 0.5],
  ['boolean', true],
  ['object', { a: 1 }],
  ['array', ['a', 1]],
  ['nested objects', { a: { b: { c: { d: 'e' } } } }],
  ['lone surrogate', '\ud800'],
];

/** Whole bodies, sent as JSON text unless said otherwise. */
const BODIES: [string, string, string][] = [
  ['invalid JSON: cut short', 'application/json', '{"a":'],
  ['invalid JSON: trailing comma', 'application/json', '{"a":1,}'],
  ['invalid JSON: single quotes', 'application/json', "{'a':1}"],
  ['invalid JSON: NUL byte', 'application/json', '\u0000'],
  ['JSON null', 'application/json', 'null'],
  ['JSON array', 'application/json', '[]'],
  ['JSON text', 'application/json', '"texto"'],
  ['JSON number', 'application/json', '123'],
  ['empty object', 'application/json', '{}'],
  ['prototype key', 'application/json', '{"__proto__":{"admin":true}}'],
  ['constructor key', 'application/json', '{"constructor":{"prototype":{"admin":true}}}'],
  ['nested 10,000 arrays deep', 'application/json', '['.repeat(10_000) + ']'.repeat(10_000)],
  [
    'nested 100,000 objects deep',
    'application/json',
    '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000),
  ],
  ['plain text', 'text/plain', 'hola'],
  ['XML', 'application/xml', '<a>1</a>'],
  ['form encoded', 'application/x-www-form-urlencoded', 'a=1&b=2'],
  ['multipart without boundary', 'multipart/form-data', 'hola'],
  [
    'multipart with another boundary',
    'multipart/form-data; boundary=otra',
    '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nhola\r\n--zz--\r\n',
  ],
  [
    'multipart cut short',
    'multipart/form-data; boundary=zz',
    '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  ],
  ['plain text as multipart', 'multipart/form-data; boundary=zz', 'esto no es un formulario'],
  ['unknown content type', 'application/x-zumora', '{}'],
  ['JSON with a charset it does not use', 'application/json; charset=utf-16', '{}'],
];

/** A value that fits `schema`, for the fields that are not the one spoiled. */
export function sample(schema: Schema | undefined, depth = 0): unknown {
  // The depth limit ends the recursion on a schema that contains itself: depths 0 to 6 are
  // expanded and depth 7 gives null. An array that declares no items also arrives here as
  // undefined and gets null.
  if (!schema || depth > 6) return null;
  // Tested with "in" rather than by truthiness, so a const of false, 0 or null is still returned.
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  const options = schema.anyOf ?? schema.oneOf;
  if (Array.isArray(options)) {
    // Takes the first option that is not null, so that an optional field gets a real value: anyOf
    // null or string gives '1'. If null is the sole option it is used, and the switch below turns
    // it into null.
    const first = options.find((o: Schema) => o.type !== 'null') ?? options[0];
    return sample(first, depth + 1);
  }
  if (Array.isArray(schema.allOf)) {
    // Merges the samples of the parts into one object. A key present in two parts keeps the later
    // value, and a part that samples to null adds nothing.
    return Object.assign({}, ...schema.allOf.map((s: Schema) => sample(s, depth + 1)));
  }
  // A type may be a list, such as ['null', 'string'], which counts as 'string' here.
  const type = Array.isArray(schema.type)
    ? schema.type.find((t: string) => t !== 'null')
    : schema.type;
  switch (type) {
    case 'string':
      if (schema.format === 'date-time') return '2027-01-15T10:00:00.000Z';
      if (schema.format === 'email') return 'socio@example.com';
      // Digits satisfy the minimum length: minLength 8 gives '11111111'. Without a minLength, or
      // with 0, the text is a single '1'.
      return schema.minLength ? '1'.repeat(schema.minLength) : '1';
    case 'integer':
    case 'number':
      // Stays at 1 or above: a minimum of 10 gives 10, while a minimum of 0 or none gives 1.
      return Math.max(1, schema.minimum ?? 1);
    case 'boolean':
      return true;
    case 'array':
      return [sample(schema.items, depth + 1)];
    case 'object':
    // A schema may list properties without naming a type; it is then built like an object. With
    // neither properties nor a type there is nothing to go by, so it gives null, whereas a bare
    // object gives {}.
    case undefined: {
      if (!schema.properties) return type === 'object' ? {} : null;
      const out: Record<string, unknown> = {};
      for (const [key, prop] of Object.entries(schema.properties)) {
        // Optional properties are filled in too, because hostileInputs takes the fields it spoils
        // from the keys of this sample. A property left out here would never be spoiled.
        out[key] = sample(prop as Schema, depth + 1);
      }
      return out;
    }
    default:
      return null;
  }
}

/**
 * Looks at the JSON content alone: an operation that documents another type, such as multipart,
 * has no schema here and so gets no field-by-field cases.
 */
function jsonSchemaOf(op: Schema): Schema | undefined {
  return op.requestBody?.content?.['application/json']?.schema;
}

/** Every hostile input for every operation of `doc`. */
export function hostileInputs(doc: Schema, opts: HostileOptions): HostileInput[] {
  const inputs: HostileInput[] = [];
  for (const [template, ops] of Object.entries(doc.paths ?? {})) {
    for (const [method, raw] of Object.entries(ops as Record<string, Schema>)) {
      // A path entry can also hold keys that are not methods, such as shared parameters or a
      // summary; those must not be read as operations.
      if (!['get', 'post', 'put', 'patch', 'delete'].includes(method)) continue;
      const op = raw;
      const operation = `${method.toUpperCase()} ${template}`;
      const params: Schema[] = op.parameters ?? [];
      const pathParams = params.filter((p) => p.in === 'path').map((p) => p.name as string);
      const queryParams = params.filter((p) => p.in === 'query').map((p) => p.name as string);
      // An absent security list and an empty one both count as not secured.
      const auth = opts.authHeaders(operation, Boolean(op.security?.length));
      const bodySchema = jsonSchemaOf(op);
      // Bodies go to every writing operation, also those the document gives no JSON body.
      const takesBody = Boolean(op.requestBody) || ['post', 'put', 'patch'].includes(method);
      const baseBody = bodySchema ? sample(bodySchema) : undefined;

      // Builds the URL from the template with at most one path parameter spoiled; the others get
      // their normal value from opts.pathValue.
      const urlWith = (spoiled?: [string, string], query = '') => {
        let url = template;
        for (const name of pathParams) {
          // The spoiled value goes in raw because PARAM_VALUES is already percent-encoded where
          // needed. Encoding it again would turn 'a%00b' into 'a%2500b', and the server would see
          // harmless text instead of a NUL byte.
          const value =
            spoiled && spoiled[0] === name
              ? spoiled[1]
              : encodeURIComponent(opts.pathValue(name, operation));
          url = url.replace(`{${name}}`, value);
        }
        return url + query;
      };
      const baseQuery = queryParams.length ? '?' + queryParams.map((q) => `${q}=1`).join('&') : '';
      const jsonHeaders = { ...auth, 'content-type': 'application/json' };
      const push = (
        label: string,
        url: string,
        headers: Record<string, string>,
        payload?: string,
      ) => inputs.push({ operation, label, method: method.toUpperCase(), url, headers, payload });
      // Undefined means that no JSON schema is documented. A sample of null still becomes the text
      // 'null', which is truthy, so the checks on baseline below treat it as a body.
      const baseline = baseBody === undefined ? undefined : JSON.stringify(baseBody);

      // The unspoiled request comes first for each operation, as the control that the spoiled ones
      // can be compared with.
      push('as documented', urlWith(undefined, baseQuery), baseline ? jsonHeaders : auth, baseline);
      for (const name of pathParams) {
        for (const [what, value] of PARAM_VALUES) {
          push(
            `path.${name}: ${what}`,
            urlWith([name, value], baseQuery),
            baseline ? jsonHeaders : auth,
            baseline,
          );
        }
      }
      for (const name of queryParams) {
        for (const [what, value] of PARAM_VALUES) {
          // Spoils one query parameter and keeps the rest at 1: with limit and before, spoiling
          // limit with 'abc' gives '?limit=abc&before=1'.
          const query = '?' + queryParams.map((q) => `${q}=${q === name ? value : '1'}`).join('&');
          push(
            `query.${name}: ${what}`,
            urlWith(undefined, query),
            baseline ? jsonHeaders : auth,
            baseline,
          );
        }
        // Sends the same name twice, for example '?limit=1&limit=2'. Inside this loop baseQuery is
        // never empty, so joining with '&' is valid.
        push(`query.${name}: repeated`, urlWith(undefined, `${baseQuery}&${name}=2`), auth);
      }
      // GET and DELETE operations without a documented request body stop here.
      if (!takesBody) continue;
      // Fields can be spoiled only in an object; a base body that is an array, a plain value or
      // null goes straight to the whole-body cases.
      if (baseBody && typeof baseBody === 'object' && !Array.isArray(baseBody)) {
        const fields = Object.keys(baseBody);
        for (const field of fields) {
          for (const [what, value] of FIELD_VALUES) {
            // Works on a copy, so the next case starts again from the unspoiled body.
            const body = { ...(baseBody as object), [field]: value };
            push(
              `body.${field}: ${what}`,
              urlWith(undefined, baseQuery),
              jsonHeaders,
              JSON.stringify(body),
            );
          }
          const without = { ...(baseBody as Record<string, unknown>) };
          delete without[field];
          push(
            `body.${field}: missing`,
            urlWith(undefined, baseQuery),
            jsonHeaders,
            JSON.stringify(without),
          );
        }
        // JSON.stringify writes the NUL as an escape, so the body stays valid JSON and the
        // character gets through parsing into the field values.
        push(
          'body: every field a NUL byte',
          urlWith(undefined, baseQuery),
          jsonHeaders,
          JSON.stringify(Object.fromEntries(fields.map((f) => [f, '\u0000']))),
        );
        push(
          'body: every field past a 32-bit column',
          urlWith(undefined, baseQuery),
          jsonHeaders,
          JSON.stringify(Object.fromEntries(fields.map((f) => [f, 2147483648]))),
        );
        // The extra keys come after the spread, so a documented field named id or created_at is
        // overwritten rather than added.
        push(
          'body: unknown extra field',
          urlWith(undefined, baseQuery),
          jsonHeaders,
          JSON.stringify({ ...(baseBody as object), id: 1, created_at: 'x', zz_extra: 'y' }),
        );
      }
      // These texts are sent exactly as written, each with its own content type, and also to
      // operations that document no JSON body.
      for (const [what, type, text] of BODIES) {
        push(
          `body: ${what}`,
          urlWith(undefined, baseQuery),
          { ...auth, 'content-type': type },
          text,
        );
      }
      // The body itself is right and only its content type is wrong, which needs a documented body
      // to start from.
      if (baseline) {
        push(
          'body: JSON sent as plain text',
          urlWith(undefined, baseQuery),
          { ...auth, 'content-type': 'text/plain' },
          baseline,
        );
      }
      push('body: none at all', urlWith(undefined, baseQuery), auth);
    }
  }
  return inputs;
}
