import type { QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Socket } from 'socket.io-client';

import { queryClient } from '../query/client';
import { refreshList } from '../query/lists';
import { getSocket } from './getSocket';

/**
 * Refreshes one cached list when the backend says a record of it changed (`match:changed`, …), so a
 * list on view stays current without a pull. Events missed while the connection was down are caught
 * up by the refresh the cache makes on reconnect.
 */
export function useLiveList(event: string, queryKey: QueryKey): void {
  const key = JSON.stringify(queryKey);
  useEffect(() => {
    let active = true;
    let socket: Socket | null = null;
    const onChange = () => {
      const queryKey = JSON.parse(key) as QueryKey;
      // A list that has not loaded yet (or failed) is asked for by its own screen; a refresh here
      // would only repeat its failure.
      const loaded = queryClient.getQueriesData({ queryKey }).some(([, data]) => data !== undefined);
      if (loaded) void refreshList(queryKey);
    };
    getSocket().then(
      (connection) => {
        if (!active) return;
        socket = connection;
        connection.on(event, onChange);
      },
      () => {
        // Without a connection the list still refreshes on focus and on reconnect.
      },
    );
    return () => {
      active = false;
      socket?.off(event, onChange);
    };
  }, [event, key]);
}
