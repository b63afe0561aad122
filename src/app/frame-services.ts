// The frame's services: message bus, dates, busy overlay, banners, navigation block, refresh
// holder, catalogue and questions. Built once per application by createServices.
import { shallowRef, type Ref } from 'vue';
import type { Platform } from '../platform';
import { createBus, type MessageBus } from '../platform/bus';
import { createDates, type DateService } from '../platform/dates';
import type { AppConfig } from '../platform/config';
import { createPreloader, type Preloader } from '../ui/hv-preloader';
import { createBanners, type Banners } from '../ui/banners';
import { createPreventRelocation, type PreventRelocation } from '../ui/prevent-relocation';
import { createRefreshControl, type RefreshControl } from '../ui/refresh-control';
import { createCatalogue, type Catalogue } from '../locales/catalogue';
import { createConfirm, type Confirmation } from '../ui/confirm';
import { createAppUpdate, type AppUpdate } from './app-update';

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
  catalogue: Catalogue;
  /** Yes/no questions: native in the shell, the in-page dialog (hosted by the frame) otherwise. */
  confirmation: Confirmation;
  /** A new version of the client waiting to be taken. */
  appUpdate: AppUpdate;
  /** Whether a session exists; the frame switches its form as soon as it changes. */
  isAuthenticated: Readonly<Ref<boolean>>;
}

/** What a caller may hand in from outside the frame (the session's state, for one). */
export interface ServiceOptions {
  isAuthenticated?: Readonly<Ref<boolean>>;
}

export function createFrameServices(
  platform: Platform,
  config: AppConfig,
  options: ServiceOptions = {},
): FrameServices {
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
    catalogue,
    confirmation: createConfirm({ shell: platform.shell, catalogue }),
    appUpdate: createAppUpdate(),
    isAuthenticated: options.isAuthenticated ?? shallowRef(false),
  };
}
