import {
  isCancelledError,
  type QueryClient,
  type QueryFunction,
  type QueryKey,
} from '@tanstack/react-query';

/**
 * Asks again whatever the cache holds, also for a query that only loads when told. A read that a
 * write cancelled meanwhile ends quietly: the write's own answer is what the screen shows.
 */
export async function fetchAnew<Data>(
  client: QueryClient,
  options: { readonly queryKey: QueryKey; readonly queryFn: QueryFunction<Data, QueryKey> },
): Promise<void> {
  try {
    await client.fetchQuery({ queryKey: options.queryKey, queryFn: options.queryFn, staleTime: 0 });
  } catch (error) {
    if (!isCancelledError(error)) throw error;
  }
}
