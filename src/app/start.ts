// Enters the application route once the services and the router exist: it resets the filter keys,
// follows the session, and provisions the lists when a session was restored.
import type { Router } from 'vue-router';
import type { Services } from './services';
import { createApplicationRoute } from './application-route';

export function startApplication(services: Services, router: Router) {
  const route = createApplicationRoute({
    cache: services.cache,
    store: {
      query: (type: string, query: Record<string, unknown>) => services.store.query(type as never, query as never),
    },
    offline: services.offline,
    checkConnection: () => services.connectivity.checkConnection(),
    dates: services.dates,
    overlay: services.overlay,
    alert: (text) => services.banners.alert(text),
    serverErrorText: () => services.catalogue.t('time.serverError'),
    session: services.session,
    shell: services.platform.shell,
    transitionTo: (name) => void router.push({ name }),
  });
  route.init();
  route.beforeModel();
  const model = route.model();
  route.redirect();
  return { route, model };
}
