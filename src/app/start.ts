// Enters the application route once the services and the router exist, and follows the session:
// a sign-in leads to the root screen, a sign-out or an expired key to the sign-in screen. Each takes
// the place of the screen left in the history: going back never returns to a session's other side,
// and no scroll position is read (a forced layout) while the overlay covers the change.
import { watch } from 'vue';
import type { Router } from 'vue-router';
import type { Services } from './services';
import { createApplicationRoute } from './application-route';

export function startApplication(services: Services, router: Router) {
  const route = createApplicationRoute({
    loader: services.loader,
    store: services.store,
    session: services.session,
    shell: services.platform.shell,
  });
  route.init();
  const model = route.model();
  route.redirect();
  const stop = watch(services.isAuthenticated, (signedIn) => void router.replace({ name: signedIn ? 'index' : 'login' }));
  return { route, model, stop };
}
