import { useQuery } from '@tanstack/react-query';

import { getCurrentTheme, type CustomThemeData } from '../../theme';
import { queryKeys } from './queryKeys';

/** The stored colour set, read once each time the caller is shown; null until it is there. */
export function useStoredColours(): {
  readonly colours: CustomThemeData | null;
  readonly error: Error | null;
} {
  const query = useQuery({
    queryKey: queryKeys.theme,
    queryFn: getCurrentTheme,
    refetchOnMount: 'always',
  });
  return { colours: query.data ?? null, error: query.error };
}
