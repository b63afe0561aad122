// The navigation map: every route at its address, the session rule, the phone's way past the
// landing screen and the navigation block.
import { watch } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  createWebHistory,
  type RouteRecordSingleView,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import type { Platform } from '../platform';
import { isPhoneOs } from '../platform/device';
import type { AppConfig } from '../platform/config';
import type { PreventRelocation } from '../ui/prevent-relocation';
import type { Banners } from '../ui/banners';
import { partUnavailable } from '../platform/part-unavailable';
import RouteOutlet from './route-outlet.vue';
import IndexForm from './index-form.vue';
import { TimeList } from '../time';

// The first screens (landing, sign-in, time list) are in the entry chunk; every other screen is a
// chunk of its own, fetched when first opened, so the first drawing does not wait for them.
// The sign-in screen is seen once per session: a signed-in start does not load it.
const SignIn = () => import('../session/sign-in.vue');
const TimeForm = () => import('../time-form/time-form.vue');
const CustomersList = () => import('../catalogues/customers-list.vue');
const BusinessList = () => import('../catalogues/business-list.vue');
const CodeList = () => import('../catalogues/code-list.vue');
const UserList = () => import('../catalogues/user-list.vue');
const Settings = () => import('../home/settings.vue');
const WeekSheet = () => import('../week/week-sheet.vue');
const ListsMockup = () => import('../home/lists-mockup.vue');
const ChronoForm = () => import('../chrono/chrono-form.vue');
const NotFound = () => import('./not-found.vue');
export const LATER_SCREENS = [SignIn, TimeForm, CustomersList, BusinessList, CodeList, UserList, Settings, WeekSheet, ListsMockup, ChronoForm];
type Loader = () => Promise<unknown>;

/** A route's screen given as its loader (a function that is no component), not yet fetched. */
function isLoader(component: unknown): component is Loader {
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component);
}

/** "required": a visitor without a session goes to "login"; "none": open to all; "guest": only without one. */
export type SessionRule = 'required' | 'none' | 'guest';

declare module 'vue-router' {
  interface RouteMeta {
    session?: SessionRule;
  }
}

/** Route name → screen, or a loader of it. Replace a component here to plug in a screen. */
export const SCREENS = {
  index: IndexForm,
  login: SignIn,
  'time.index': TimeList,
  'time.new': TimeForm,
  'time.edit': TimeForm,
  'customer.index': CustomersList,
  'customer.customer': BusinessList,
  home: TimeList,
  settings: Settings,
  week: WeekSheet,
  lists: ListsMockup,
  chrono: ChronoForm,
  business: BusinessList,
  milestone: CodeList,
  area: CodeList,
  activity: CodeList,
  user: UserList,
  actLede: CodeList,
  taskLede: CodeList,
  'sub-activity': CodeList,
} satisfies Record<string, RouteRecordSingleView['component']>;

const required = { session: 'required' } as const;
const open = { session: 'none' } as const;

function codeList(name: keyof typeof SCREENS, path: string, session: SessionRule = 'required'): RouteRecordRaw {
  return { name, path, component: SCREENS[name], props: { type: name }, meta: { session } };
}

export function appRoutes(): RouteRecordRaw[] {
  return [
    { name: 'index', path: '/', component: SCREENS.index, meta: open },
    { name: 'login', path: '/login', component: SCREENS.login, meta: { session: 'guest' } },
    {
      name: 'time',
      path: '/time',
      component: RouteOutlet,
      meta: required,
      redirect: { name: 'time.index' },
      children: [
        { name: 'time.index', path: '', component: SCREENS['time.index'] },
        { name: 'time.new', path: 'new', component: SCREENS['time.new'] },
        { name: 'time.edit', path: ':time_id/edit', component: SCREENS['time.edit'], props: true },
      ],
    },
    {
      name: 'customer',
      path: '/customer',
      component: RouteOutlet,
      meta: required,
      redirect: { name: 'customer.index' },
      children: [
        { name: 'customer.index', path: '', component: SCREENS['customer.index'] },
        {
          name: 'customer.customer',
          path: ':customer_id/businesses',
          component: SCREENS['customer.customer'],
          props: true,
        },
      ],
    },
    { name: 'home', path: '/home', component: SCREENS.home, meta: required },
    { name: 'settings', path: '/settings', component: SCREENS.settings, meta: required },
    { name: 'week', path: '/week', component: SCREENS.week, meta: required },
    { name: 'lists', path: '/lists', component: SCREENS.lists, meta: open },
    { name: 'chrono', path: '/chrono', component: SCREENS.chrono, meta: open },
    { name: 'business', path: '/business', component: SCREENS.business, meta: required },
    codeList('milestone', '/milestone'),
    codeList('area', '/area'),
    codeList('activity', '/activity'),
    { name: 'user', path: '/user', component: SCREENS.user, meta: required },
    codeList('actLede', '/actLede'),
    codeList('taskLede', '/taskLede'),
    codeList('sub-activity', '/sub-activity', 'none'),
    // Any other address: a short screen that leads back.
    { name: 'not-found', path: '/:unknown(.*)*', component: NotFound, meta: open },
  ];
}

export interface AppRouterOptions {
  config: AppConfig;
  /** Read reactively: the landing screen on a phone follows the session as it ends. */
  isAuthenticated: () => boolean;
  services: { navigationBlock: PreventRelocation; platform: Pick<Platform, 'device'>; banners?: Pick<Banners, 'alert'> };
  /** Fetch the other screens once the first is drawn (off in unit tests, which end before they arrive). */
  fetchLaterScreens?: boolean;
}

export function createAppRouter({ config, isAuthenticated, services, fetchLaterScreens = true }: AppRouterOptions): Router {
  const history = config.locationType === 'hash' ? createWebHashHistory(config.rootURL) : createWebHistory(config.rootURL);
  const router = createRouter({ history, routes: appRoutes() });
  const landingRoute = config.session?.routeIfAlreadyAuthenticated ?? 'index';
  const signInRoute = config.session?.authenticationRoute ?? 'login';

  // The time screens may hold back one navigation away from or within them (an unsaved form).
  router.beforeEach((_to, from) => {
    if (!from.matched.some((record) => record.name === 'time')) return true;
    if (services.navigationBlock.relocatePage()) return true;
    services.navigationBlock.permitRelocate(true);
    return false;
  });

  router.beforeEach((to) => {
    const rules = to.matched.map((record) => record.meta.session);
    if (rules.includes('required') && !isAuthenticated()) return { name: signInRoute };
    if (rules.includes('guest') && isAuthenticated()) return { name: landingRoute };
    return true;
  });

  // Phones have no landing box: a signed-out visitor goes straight to the sign-in screen. A signed-in
  // one stays, since the sign-in screen would send them back here.
  const onPhone = isPhoneOs(services.platform.device.os);
  const passesLanding = (name: unknown) => onPhone && name === 'index' && !isAuthenticated();
  router.beforeEach((to) => (passesLanding(to.name) ? { name: signInRoute } : true));
  // The session may end while the landing screen shows; the guard only sees navigations.
  watch(isAuthenticated, () => {
    if (passesLanding(router.currentRoute.value.name)) void router.replace({ name: signInRoute });
  });

  // A screen fetched on demand is fetched before the navigation is confirmed: one that cannot come
  // (no connection) leaves the person where they were, says so, and opens once the connection
  // returns, unless they have gone elsewhere meanwhile.
  router.beforeEach(async (to, from) => {
    try {
      await Promise.all(to.matched.flatMap((record) => Object.values(record.components ?? {}).filter(isLoader).map((load) => load())));
      return true;
    } catch (error) {
      const retry = () => {
        if (router.currentRoute.value.fullPath === from.fullPath) void router.push(to.fullPath);
      };
      partUnavailable(error, retry, (text) => services.banners?.alert(text));
      return false;
    }
  });

  // Once the first screen is drawn, the other screens and parts are fetched as well: a device that
  // loses its connection afterwards still opens the form, the pickers and a question. What could
  // not come is fetched when the connection returns.
  const fetchLater = (load: () => Promise<unknown>) => {
    load().catch((error: unknown) => partUnavailable(error, () => fetchLater(load)));
  };
  // The parts' list comes in a chunk of its own: the first screen does not carry it.
  const fetchLaterParts = () => {
    import('./later-parts')
      .then(({ LATER_PARTS }) => LATER_PARTS.forEach(fetchLater))
      .catch((error: unknown) => partUnavailable(error, fetchLaterParts));
  };
  if (fetchLaterScreens) {
    void router.isReady().then(() => {
      setTimeout(() => {
        LATER_SCREENS.forEach(fetchLater);
        fetchLaterParts();
      });
    });
  }

  return router;
}
