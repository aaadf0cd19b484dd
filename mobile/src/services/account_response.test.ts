/*
 * Runs a table of bodies through `processAccountResponse` under its three variants and compares
 * either the converted result or the thrown message. The converter handed in returns its input
 * unchanged, so the result shows which part of the body was chosen: `[{ a: 1 }, { a: 2 }]` gives
 * `{ a: 1 }`.
 */
import { AppException } from '@/tools/app_exception';
import {
  FIRST_OR_OBJECT,
  FIRST_OR_OBJECT_SILENT,
  OBJECT_ONLY,
  processAccountResponse,
} from '@/services/account_response';

const id = (json: unknown) => json;

describe('account body conversion', () => {
  it.each([
    { name: 'object', variant: FIRST_OR_OBJECT, data: { a: 1 }, result: { a: 1 } },
    {
      name: 'first of a list',
      variant: FIRST_OR_OBJECT,
      data: [{ a: 1 }, { a: 2 }],
      result: { a: 1 },
    },
    {
      name: 'empty list',
      variant: FIRST_OR_OBJECT,
      data: [],
      error: 'La respuesta del servidor está vacía',
    },
    {
      name: 'plain text',
      variant: FIRST_OR_OBJECT,
      data: 'ok',
      error: 'Formato de respuesta no reconocido',
    },
    {
      name: 'list of texts',
      variant: FIRST_OR_OBJECT,
      data: ['a'],
      error: 'Formato de respuesta no reconocido',
    },
    {
      name: 'empty list, silent variant',
      variant: FIRST_OR_OBJECT_SILENT,
      data: [],
      error: 'Formato de respuesta no reconocido',
    },
    {
      name: 'list, object-only variant',
      variant: OBJECT_ONLY,
      data: [{ a: 1 }],
      error: 'Formato de respuesta no reconocido',
    },
    {
      name: 'null, object-only variant',
      variant: OBJECT_ONLY,
      data: null,
      error: 'Formato de respuesta no reconocido',
    },
  ])('$name', ({ variant, data, result, error }) => {
    // A row holds either `error` or `result`, and the presence of a message picks the branch.
    if (error) {
      // Given an error object, `toThrow` compares messages, so this does not prove the class of
      // the exception.
      expect(() => processAccountResponse(data, id, variant)).toThrow(new AppException(error));
    } else {
      expect(processAccountResponse(data, id, variant)).toEqual(result);
    }
  });
});
