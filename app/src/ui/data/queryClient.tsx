import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * Screens fetch when a reload signal says so, never on a schedule of the library's own: no
 * retries (the caller decides what a failure means), no refetch on focus or reconnect, and
 * requests go out whatever the library thinks of the network, since the HTTP layer reports
 * what really happened. Nothing is kept once no screen shows it.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** One query client for the screens below it, for as long as they live. */
export function AppQueryProvider({ children }: { readonly children: ReactNode }) {
  const [client] = useState(createAppQueryClient);
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
