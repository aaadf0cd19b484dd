/*
 * Checks how the registration service sorts the client's answers into a parsed response, a
 * rejected registration or a wrapped error. The client's post method is replaced with a prepared
 * promise, so the service's own logic runs without a network.
 */
import { ApiClient, type ApiResponse } from '@/services/api_client';
import { AppException } from '@/tools/app_exception';
import { RegisterRequest } from '../models/register_request';
import { RejectedRegistration } from '../models/rejected_registration';
import { Registerservices } from './register_services';

const body = {
  id: 'n-7',
  email: 'ANA@CLUB.COM',
  password_hash: 'h',
  user_name: 'ana',
  type: 'individual',
  status: '0',
  created_at: '2026-12-19T10:00:00.000Z',
  token: '',
};

/**
 * The base URL merely satisfies the constructor, since the spied post answers in place of a real
 * request.
 */
function serviceAnswering(answer: Promise<ApiResponse>) {
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1' });
  jest.spyOn(client, 'post').mockReturnValue(answer);
  return new Registerservices(client);
}

const request = new RegisterRequest('ANA@CLUB.COM', 'secreto1', 'ana');

describe('Registerservices', () => {
  it.each([200, 201])('status %i is a success', async (statusCode) => {
    const r = await serviceAnswering(
      Promise.resolve({ statusCode, data: body, statusMessage: '' }),
    ).registeruser(request);
    expect(r.id).toBe('n-7');
    // The body gives status as the text "0", and the response holds the number.
    expect(r.status).toBe(0);
  });

  it('another success status is a rejected registration with the body message', async () => {
    const service = serviceAnswering(
      Promise.resolve({ statusCode: 202, data: { message: 'X' }, statusMessage: '' }),
    );
    // Turning the rejection into a value lets the type and the message both be checked. If the
    // call resolved instead, the response would land here and fail the instance check.
    const error = await service.registeruser(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RejectedRegistration);
    expect((error as RejectedRegistration).message).toBe('X');
  });

  // Answers are made when their case runs: a rejected promise made while the table is built
  // would be an unhandled rejection during the tests before it.
  it.each([
    {
      name: 'HTTP failure',
      // The "Exception: " prefix appears twice in the expected text: once from this inner error
      // and once from the wrapper that quotes it.
      answer: () => Promise.reject(new AppException('Error HTTP 409: {message: Tomado}')),
      text: 'Exception: Error inesperado al registrar usuario: Exception: Error HTTP 409: {message: Tomado}',
    },
    {
      name: 'body without created_at',
      // The status is a success, so this case reaches the parsing step and fails there on the
      // missing date.
      answer: () =>
        Promise.resolve({
          statusCode: 201,
          data: { ...body, created_at: undefined },
          statusMessage: '',
        }),
      text: 'Exception: Error inesperado al registrar usuario: Error de conversión',
    },
  ])('$name is wrapped', async ({ answer, text }) => {
    const error = await serviceAnswering(answer() as Promise<ApiResponse>)
      .registeruser(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    // Compares just the start, leaving room for further detail after the expected text.
    expect(String(error).startsWith(text)).toBe(true);
  });
});
