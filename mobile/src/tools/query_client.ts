import { QueryClient } from '@tanstack/react-query';

/** The app's query client: nothing is retried, a failure becomes a message. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
}
