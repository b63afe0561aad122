// Makes sure the end-to-end tests have a Chromium: found on PATH or in CHROMIUM_PATH, or, as root
// on Debian, installed from Debian's packages. Test tools cannot download browsers here.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status === 0;
}

let path = findChromium();
if (!path) {
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (isRoot && isDebian) {
    console.log('Chromium not found: installing Debian\'s chromium package.');
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'])) {
      path = findChromium();
    }
  }
}
if (!path) {
  console.error('No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
console.log(`Chromium: ${path}`);
