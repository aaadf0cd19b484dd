import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema.js';
import { isPostgres } from './dialect.js';

/** What a prepared query runs on: the database or an open transaction. */
type Runner = Kysely<Database>;

/** Stands in for the argument at `index` while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

export type PreparedQuery<A extends unknown[], O> = (
  db: Runner,
  ...args: A
) => Promise<QueryResult<O>>;

/**
 * A query built and compiled once per dialect and then run with fresh values.
 * On hot paths, building and compiling a query with Kysely costs several times
 * more than running it.
 *
 * `build` receives stand-ins for its arguments and may use them only as values
 * (compared, set, inserted), never to decide the shape of the query: no
 * branching on them, no lists, no arithmetic in JavaScript. Every argument
 * must reach the compiled query; the first compile checks that. `arity` is
 * the number of arguments, needed only when `build` takes a rest parameter.
 * The compiled text is reused as it is: Kysely plugins that rewrite queries
 * would not see it (the app uses none).
 */
export function prepareQuery<A extends unknown[], O>(
  build: (db: Runner, ...args: A) => Compilable<O>,
  arity = build.length - 1,
): PreparedQuery<A, O> {
  let sqlite: CompiledQuery<O> | undefined;
  let pg: CompiledQuery<O> | undefined;

  const compile = (db: Runner): CompiledQuery<O> => {
    const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
    const compiled = build(db, ...slots).compile();
    const seen = new Set<number>();
    for (const p of compiled.parameters) if (p instanceof Slot) seen.add(p.index);
    if (seen.size !== arity) {
      throw new Error(
        `Prepared query uses ${seen.size} of its ${arity} arguments: ${compiled.sql}`,
      );
    }
    return compiled;
  };

  return async (db, ...args) => {
    let compiled: CompiledQuery<O>;
    if (isPostgres(db)) compiled = pg ??= compile(db);
    else compiled = sqlite ??= compile(db);
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return db.executeQuery<O>({ ...compiled, parameters });
  };
}
