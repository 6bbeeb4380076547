import type { Context } from './context';

/** The kinds of a driver's records whose list a change makes stale; the event is `<kind>:changed`. */
export type ChangeKind = 'match' | 'joinRequest' | 'offer';

export interface Change {
  driverId: string;
  kind: ChangeKind;
  id: string;
}

/**
 * Tells each driver's open sockets which record changed, once the change is committed, so that the open
 * screen reloads just that list. A socket that is down misses it and catches up when it reconnects.
 */
export function tellChanged(ctx: Pick<Context, 'emitTo'>, changes: readonly Change[]): void {
  const seen = new Set<string>();
  for (const change of changes) {
    const key = `${change.driverId} ${change.kind} ${change.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    ctx.emitTo([change.driverId], `${change.kind}:changed`, { id: change.id });
  }
}
