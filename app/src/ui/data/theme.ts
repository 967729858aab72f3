import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import {
  getCurrentTheme,
  onColoursOfOtherWindows,
  updateColor,
  type Color,
  type ColorKey,
  type CustomThemeData,
} from '../../theme';
import { queryKeys } from './queryKeys';

/**
 * The stored colour set, read each time the caller is shown and again whenever another window
 * of the phone stores a colour; null until it is there.
 */
export function useStoredColours(): {
  readonly colours: CustomThemeData | null;
  readonly error: Error | null;
} {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.theme,
    queryFn: getCurrentTheme,
    refetchOnMount: 'always',
  });
  useEffect(() => {
    const following = onColoursOfOtherWindows(() => {
      void client.invalidateQueries({ queryKey: queryKeys.theme });
    });
    return () => following.cancel();
  }, [client]);
  return { colours: query.data ?? null, error: query.error };
}

/** Stores one colour; the shown set becomes the set read back, as every window gets it. */
export function useStoreColour(): (key: ColorKey, color: Color) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    async (key, color) => {
      const stored = await updateColor(key, color);
      client.setQueryData(queryKeys.theme, stored);
    },
    [client],
  );
}
