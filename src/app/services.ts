// The composition root: every application-wide singleton is built here from the platform and the
// configuration. The frame reaches them through useServices(); each feature's screens reach only
// their feature's needs, provided from them.
import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { AppConfig } from '../platform/config';
import { createFrameServices, type FrameServices, type ServiceOptions } from './frame-services';
import { createAppServices, type AppServices } from './app-services';

export type { FrameServices, ScreenService, ServiceOptions } from './frame-services';
export { createFrameServices } from './frame-services';

/** Every service the screens can reach: the frame's and the application's. */
export type Services = FrameServices & AppServices;

export function createServices(platform: Platform, config: AppConfig, options: ServiceOptions = {}): Services {
  const frame = createFrameServices(platform, config, options);
  const application = createAppServices(platform, config, frame);
  return { ...frame, ...application, isAuthenticated: options.isAuthenticated ?? application.isAuthenticated };
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('No services provided');
  return services;
}
