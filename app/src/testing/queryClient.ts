// A query client for tests: nothing asked twice behind the test's back, nothing dropped on a timer.
import { QueryClient } from '@tanstack/react-query';

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } } });
}
