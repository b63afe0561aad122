// Each feature's needs, made from the application's services and provided once for the
// application, so a feature's screens take only what their feature declares. What one feature
// draws inside another's screen is handed to it here, fetched when first drawn.
import type { App } from 'vue';
import { alertKey } from '../ui/banners';
import { onDemand } from '../ui/on-demand';
import { timeListNeedsKey, type TimeListNeeds } from '../time';
import { timeFormNeedsKey } from '../time-form';
import { pickerNeedsKey } from '../catalogues';
import { chronometerNeedsKey } from '../chrono';
import { homeNeedsKey, type HomeNeeds } from '../home';
import { weekNeedsKey } from '../week';
import { signInNeedsKey } from '../session';
import { servicesKey, type Services } from './services';

const listParts: TimeListNeeds['listParts'] = {
  ChronometerRows: onDemand(() => import('../chrono/chronometer-rows.vue')),
  WeekPanel: onDemand(() => import('../home/week-panel.vue')),
};

const settingsParts: HomeNeeds['settingsParts'] = {
  DaySettings: onDemand(() => import('../week/day-settings.vue')),
};

export function timeListNeeds(services: Services): TimeListNeeds {
  return { ...services, listParts };
}

export function homeNeeds(services: Services): HomeNeeds {
  return { ...services, settingsParts };
}

/** Provides the services to the frame, the alert to the shared widgets, and each feature its needs. */
export function provideServices(app: App, services: Services): void {
  app.provide(servicesKey, services);
  app.provide(alertKey, services.banners.alert);
  app.provide(timeListNeedsKey, timeListNeeds(services));
  app.provide(timeFormNeedsKey, services);
  app.provide(pickerNeedsKey, services);
  app.provide(chronometerNeedsKey, services);
  app.provide(homeNeedsKey, homeNeeds(services));
  app.provide(weekNeedsKey, services);
  app.provide(signInNeedsKey, services);
}
