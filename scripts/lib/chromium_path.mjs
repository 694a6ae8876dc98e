import { existsSync } from 'node:fs';

// Debian's Chromium by default; users' browsers live elsewhere, hence the setting.
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Stops with a clear message when there is no browser to run the tests in. */
export function requireChromium() {
  if (!existsSync(chromiumPath)) {
    console.error(
      `Chromium was not found at ${chromiumPath}.\n` +
        'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
}
