// Device identification: operating system, browser name and touch input.
export interface DeviceInfo {
  /** "iOS", "Android", or a name read from the user agent. */
  os: string;
  /** "Edge", "Chrome", "Firefox", "Safari" or "Other". */
  browser: string;
  /**
   * Also true on a laptop with a touch screen, so it does not tell a phone from a desktop.
   */
  hasTouch: boolean;
}

interface DeviceWindow {
  navigator: { userAgent: string; maxTouchPoints?: number };
  device?: { platform?: string };
  ontouchstart?: unknown;
}

/**
 * The order of the tests matters: an iPhone's agent also says "like Mac OS X" and an Android one
 * usually says "Linux", so the narrower names must be tried first.
 */
export function osFromUserAgent(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Android/i.test(userAgent)) return 'Android';
  if (/Windows/i.test(userAgent)) return 'Windows';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'Mac OS';
  if (/Linux/i.test(userAgent)) return 'Linux';
  return 'Other';
}

/**
 * Edge's agent also carries "Chrome/" and "Safari/", and Chrome's carries "Safari/", so Safari can
 * only be concluded once the others have failed.
 */
export function browserFromUserAgent(userAgent: string): string {
  if (/Edg(e|A|iOS)?\//.test(userAgent)) return 'Edge';
  if (/Firefox\//.test(userAgent)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(userAgent)) return 'Chrome';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return 'Other';
}

export function detectDevice(win: DeviceWindow = window as unknown as DeviceWindow): DeviceInfo {
  const userAgent = win.navigator.userAgent ?? '';
  const shellPlatform = win.device?.platform;
  // Only these two exact names override the user agent; any other platform value, or none, falls
  // back to it.
  const os = shellPlatform === 'iOS' || shellPlatform === 'Android' ? shellPlatform : osFromUserAgent(userAgent);
  return {
    os,
    browser: browserFromUserAgent(userAgent),
    hasTouch: 'ontouchstart' in win || (win.navigator.maxTouchPoints ?? 0) > 0,
  };
}

export function isPhoneOs(os: string): boolean {
  return os === 'iOS' || os === 'Android';
}
