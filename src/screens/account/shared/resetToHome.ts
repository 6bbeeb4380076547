import { navigationRef } from '../../../navigation/rootNavigation';
import { SHELL } from '../../../navigation/routes';

// Give up waiting for the signed-in routes after this long, so a listener never lingers.
const WAIT_MS = 10_000;

function resetNow(): boolean {
  if (!navigationRef.isReady()) return false;
  const routeNames: readonly string[] = navigationRef.getRootState()?.routeNames ?? [];
  // Home is the shell's first route; the shell alone on the stack shows it.
  const home = routeNames.includes(SHELL) ? SHELL : routeNames.includes('HomeDriver') ? 'HomeDriver' : null;
  if (!home) return false;
  navigationRef.reset({ index: 0, routes: [{ name: home }] });
  return true;
}

/**
 * Leaves the home screen as the only route. A new session swaps the navigator's route set a render
 * after it is stored, and a reset to a route the navigator does not have yet would be dropped, so
 * this waits for the swap when it has not happened yet.
 */
export function resetToHome(): void {
  if (resetNow()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!resetNow()) return;
    unsubscribe();
    if (timer) clearTimeout(timer);
  });
  timer = setTimeout(unsubscribe, WAIT_MS);
}
