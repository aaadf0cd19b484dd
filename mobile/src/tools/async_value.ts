import type { UseQueryResult } from '@tanstack/react-query';

/** What every state holder publishes: loading, data (with a value) or error. */
export type AsyncValue<T> =
  { kind: 'loading' } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

export const loading = <T = never>(): AsyncValue<T> => ({ kind: 'loading' });

export const data = <T>(value: T): AsyncValue<T> => ({ kind: 'data', value });

export const failure = <T = never>(error: unknown): AsyncValue<T> => ({ kind: 'error', error });

/** A TanStack Query result seen as an asynchronous value. */
export function fromQuery<T>(result: UseQueryResult<T>): AsyncValue<T> {
  if (result.status === 'error') return failure(result.error);
  if (result.status === 'success') return data(result.data);
  return loading();
}

/** Runs one of three callbacks by the value's kind. */
export function when<T, R>(
  value: AsyncValue<T>,
  cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
): R {
  switch (value.kind) {
    case 'loading':
      return cases.loading();
    case 'data':
      return cases.data(value.value);
    case 'error':
      return cases.error(value.error);
  }
}

/** Runs an async operation and captures its outcome as an asynchronous value. */
export async function guard<T>(operation: () => Promise<T>): Promise<AsyncValue<T>> {
  try {
    return data(await operation());
  } catch (error) {
    return failure(error);
  }
}
