// Finds a Chromium executable: CHROMIUM_PATH, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  // A set CHROMIUM_PATH is final: if it names nothing executable the result is null, and PATH is
  // not searched.
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join would give the bare name, which resolves
      // against the working directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}
