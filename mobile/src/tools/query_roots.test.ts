/*
 * Scans the source text of the app and checks that the table of query-key roots and the key
 * factories match one to one. The sources are read from disk as text, not imported, so the checks
 * depend on how a factory is written. Test files are skipped, which keeps the patterns below from
 * matching themselves.
 */
import fs from 'node:fs';
import path from 'node:path';

import { QUERY_ROOTS } from './query_roots';

const SRC = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every key factory of the app (`export const fooKeys = { all: ..., ... }`) and its root. */
function factories(): { file: string; name: string; root: string }[] {
  return sources(SRC).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    // `all` must come first in the factory; the capture runs to the end of its line, so the root
    // arrives as `queryRoot('otp'),` with its comma.
    return [...text.matchAll(/export const (\w+Keys) = \{\s*all: ([^\n]+)/g)].map((m) => ({
      file: path.relative(SRC, file),
      name: m[1]!,
      root: m[2]!.trim(),
    }));
  });
}

describe('query-key roots', () => {
  it('are all different', () => {
    const roots = Object.values(QUERY_ROOTS);
    expect(new Set(roots).size).toBe(roots.length);
  });

  it('start every key factory, each factory with a root of its own', () => {
    const named = factories().map((f) => ({
      ...f,
      root: /^queryRoot\('(\w+)'\),$/.exec(f.root)?.[1],
    }));
    expect(named.filter((f) => f.root === undefined)).toEqual([]);
    const byRoot = new Map<string, string[]>();
    for (const f of named) byRoot.set(f.root!, [...(byRoot.get(f.root!) ?? []), f.name]);
    expect([...byRoot].filter(([, names]) => names.length > 1)).toEqual([]);
    // Compares names, not values: `couponCatalogue` counts here, not its value 'cupones'. A listed
    // root without a factory fails too.
    expect([...byRoot.keys()].sort()).toEqual(Object.keys(QUERY_ROOTS).sort());
  });

  it('leave no query key written out by hand', () => {
    const literal = sources(SRC).filter((file) =>
      /queryKey: \[\s*'/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(literal.map((file) => path.relative(SRC, file))).toEqual([]);
  });
});
