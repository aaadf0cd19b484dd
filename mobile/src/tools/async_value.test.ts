/*
 * Checks how query results and promise outcomes become one three-way value, and how that value
 * selects a callback.
 */
import type { UseQueryResult } from '@tanstack/react-query';

import { data, failure, fromQuery, guard, loading, when } from './async_value';

/**
 * The cast lets a case give just the fields fromQuery reads: status, data and error.
 */
const query = (fields: Partial<UseQueryResult<number>>) => fields as UseQueryResult<number>;

describe('fromQuery', () => {
  const boom = new Error('boom');
  it.each([
    { name: 'pending', result: query({ status: 'pending' }), value: loading() },
    { name: 'success', result: query({ status: 'success', data: 3 }), value: data(3) },
    { name: 'error', result: query({ status: 'error', error: boom }), value: failure(boom) },
    {
      name: 'error while old data is still held',
      result: query({ status: 'error', error: boom, data: 3 }),
      value: failure(boom),
    },
  ])('$name', ({ result, value }) => {
    // The status decides alone, so an error that still holds data 3 comes out as a failure and the
    // 3 is dropped.
    expect(fromQuery(result)).toEqual(value);
  });
});

describe('guard and when', () => {
  it('captures a result or a failure and dispatches on the kind', async () => {
    const show = (v: Awaited<ReturnType<typeof guard<number>>>) =>
      when(v, {
        loading: () => 'cargando',
        data: (n) => `dato ${n}`,
        error: (e) => `error ${String(e)}`,
      });
    expect(show(await guard(async () => 2))).toBe('dato 2');
    // guard turns the rejection into an error value, so this await resolves instead of throwing.
    expect(show(await guard(() => Promise.reject(new Error('x'))))).toBe('error Error: x');
    expect(show(loading())).toBe('cargando');
  });
});
