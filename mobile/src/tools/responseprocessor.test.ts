/*
 * Pins down how decoded bodies become records: which shapes `processResponse` and
 * `processListResponse` accept, the exact Spanish message for each refusal, and how deep the copy
 * goes. Conversions mostly use `identity`, so the result is the copied object itself. Refusals go
 * through `messageOf`, which also checks that the failure is an `AppException`.
 */
import { AppException } from './app_exception';
import { ResponseProcessor, type JsonObject } from './responseprocessor';

const identity = (json: JsonObject) => json;

/**
 * Gives the message of the failure thrown by `run`. It calls `run` without awaiting it, so only a
 * synchronous throw is caught. The last throw stands outside the try block: a `run` that succeeds
 * fails the test rather than being caught here.
 */
async function messageOf(run: () => unknown): Promise<string> {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return (error as AppException).message;
  }
  throw new Error('expected a failure');
}

describe('processResponse', () => {
  it('converts an object body', () => {
    expect(ResponseProcessor.processResponse({ a: 1 }, identity)).toEqual({ a: 1 });
  });

  it('takes only the first element of an array body', () => {
    const fromJson = jest.fn((json: JsonObject) => json.a);
    expect(ResponseProcessor.processResponse([{ a: 1 }, { a: 2 }], fromJson)).toBe(1);
    expect(fromJson).toHaveBeenCalledTimes(1);
  });

  // `[1]` gets past the array and length checks and is refused only when its first element is
  // copied, hence the map message instead of the unknown format one.
  it.each([
    { name: 'empty array', data: [], message: 'La respuesta del servidor está vacía' },
    { name: 'plain text', data: 'hola', message: 'Formato de respuesta no reconocido' },
    { name: 'null', data: null, message: 'Formato de respuesta no reconocido' },
    { name: 'number', data: 3, message: 'Formato de respuesta no reconocido' },
    { name: 'array of non-objects', data: [1], message: 'El objeto proporcionado no es un mapa' },
  ])('fails on $name', async ({ data, message }) => {
    expect(await messageOf(() => ResponseProcessor.processResponse(data, identity))).toBe(message);
  });

  // With `acceptArray` false, `[{ a: 1 }]` skips the array branch and reaches the object check,
  // which refuses arrays.
  it.each([
    {
      name: 'object only: arrays are not accepted',
      data: [{ a: 1 }],
      rules: { acceptArray: false },
      message: 'Formato de respuesta no reconocido',
    },
    {
      name: 'own message for an empty array',
      data: [],
      rules: { emptyArrayMessage: 'Formato de respuesta no reconocido' },
      message: 'Formato de respuesta no reconocido',
    },
  ])('service variant: $name', async ({ data, rules, message }) => {
    expect(await messageOf(() => ResponseProcessor.processResponse(data, identity, rules))).toBe(
      message,
    );
  });

  // Nothing catches around `fromJson`, so the converter's own error reaches the caller without
  // becoming an `AppException`.
  it('lets a failure of fromJson through unchanged', () => {
    const failure = new TypeError('campo id ausente');
    expect(() =>
      ResponseProcessor.processResponse({}, () => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});

describe('processListResponse', () => {
  it('converts every element in order', () => {
    expect(
      ResponseProcessor.processListResponse([{ a: 1 }, { a: 2 }, { a: 3 }], (j) => j.a),
    ).toEqual([1, 2, 3]);
  });

  // An empty array is a valid list here, while `processResponse` refuses it for having no first
  // element.
  it('yields an empty list for an empty array', () => {
    expect(ResponseProcessor.processListResponse([], identity)).toEqual([]);
  });

  it.each([
    { name: 'an object', data: { a: 1 }, message: 'Se esperaba una lista en la respuesta' },
    { name: 'null', data: null, message: 'Se esperaba una lista en la respuesta' },
    { name: '[1]', data: [1], message: 'El objeto proporcionado no es un mapa' },
    {
      name: 'a null element',
      data: [{ a: 1 }, null],
      message: 'El objeto proporcionado no es un mapa',
    },
  ])('fails on $name', async ({ data, message }) => {
    expect(await messageOf(() => ResponseProcessor.processListResponse(data, identity))).toBe(
      message,
    );
  });
});

describe('convertToStringDynamicMap', () => {
  it('copies objects deeply, converts objects inside arrays, leaves arrays of arrays as they are', () => {
    const inner = [1, [2]];
    const source = { a: { b: { c: 1 } }, list: [{ d: 2 }, 'x', inner], matrix: [[{ e: 3 }]] };
    const result = ResponseProcessor.convertToStringDynamicMap(source);
    expect(result).toEqual(source);
    // `toEqual` would also hold for shared references, so identity is compared separately to show
    // that nested objects are new ones.
    expect(result.a).not.toBe(source.a);
    expect((result.list as unknown[])[0]).not.toBe(source.list[0]);
    // `inner` is an element of `list` and not an object, so the copy holds the very same array;
    // changing it through the result would change the source too.
    expect((result.list as unknown[])[2]).toBe(inner);
    // An array inside an array is kept, and the object in it is the same one.
    expect((result.matrix as unknown[][])[0]).toBe(source.matrix[0]);
  });

  it.each([null, 'x', 1, [{ a: 1 }]])('rejects %j', async (value) => {
    expect(await messageOf(() => ResponseProcessor.convertToStringDynamicMap(value))).toBe(
      'El objeto proporcionado no es un mapa',
    );
  });
});
