// The composition root: every application-wide singleton is built here from the platform and the
// configuration, and screens reach them through useServices().
import { inject, shallowRef, type App, type InjectionKey, type Ref } from 'vue';
import type { Platform } from '../platform';
import { createBus, type MessageBus } from '../platform/bus';
import { createDates, type DateService } from '../platform/dates';
import type { AppConfig } from './config';
import { createPreloader, type Preloader } from './hv-preloader';
import { createBanners, type Banners } from './banners';
import { createPreventRelocation, type PreventRelocation } from './prevent-relocation';
import { createRefreshControl, type RefreshControl } from './refresh-control';
import { enterAsTab, type Keyboard } from './keyboard';
import { createAppServices, type AppServices } from './app-services';
import { createCatalogue, type Catalogue } from '../locales/catalogue';
import { createConfirm, type Confirmation } from '../catalogues/confirm';

export interface ScreenService {
  /** True when the web view offers touch events. */
  hasTouchCapabilities(): boolean;
}

export interface FrameServices {
  platform: Platform;
  config: AppConfig;
  bus: MessageBus;
  dates: DateService;
  overlay: Preloader;
  banners: Banners;
  navigationBlock: PreventRelocation;
  refreshControl: RefreshControl;
  screen: ScreenService;
  keyboard: Keyboard;
  catalogue: Catalogue;
  /** Yes/no questions: native in the shell, the in-page dialog (hosted by the frame) otherwise. */
  confirmation: Confirmation;
  /** Whether a session exists; the frame switches its form as soon as it changes. */
  isAuthenticated: Readonly<Ref<boolean>>;
}

/** What a caller may hand in from outside the frame (the session's state, for one). */
export interface ServiceOptions {
  isAuthenticated?: Readonly<Ref<boolean>>;
}

/** Every service the screens can reach: the frame's and the application's. */
export type Services = FrameServices & AppServices;

export function createFrameServices(platform: Platform, config: AppConfig, options: ServiceOptions = {}): FrameServices {
  const catalogue = createCatalogue();
  return {
    platform,
    config,
    bus: createBus(),
    dates: createDates(platform.now),
    overlay: createPreloader(),
    banners: createBanners(platform.shell),
    navigationBlock: createPreventRelocation(),
    refreshControl: createRefreshControl(),
    screen: { hasTouchCapabilities: () => platform.device.hasTouch },
    keyboard: { enterAsTab },
    catalogue,
    confirmation: createConfirm({ shell: platform.shell, catalogue }),
    isAuthenticated: options.isAuthenticated ?? shallowRef(false),
  };
}

export function createServices(platform: Platform, config: AppConfig, options: ServiceOptions = {}): Services {
  const frame = createFrameServices(platform, config, options);
  const application = createAppServices(platform, config, frame);
  return { ...frame, ...application, isAuthenticated: options.isAuthenticated ?? application.isAuthenticated };
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services): void {
  app.provide(servicesKey, services);
}

export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('useServices() called outside an application built with provideServices');
  return services;
}
