// Adds the web app manifest, its icons and the service worker to a web build exported by hand:
// node scripts/make_installable.mjs [folder of the export, default dist]
// (the project's own exports, for `npm run demo`, the browser tests and the bench, do it themselves).
import path from 'node:path';

import { writeIndexPage } from './lib/index_page.mjs';
import { makeInstallableWebApp, webAppHead } from './lib/installable_web_app.mjs';

const outDir = path.resolve(process.argv[2] ?? 'dist');
try {
  await writeIndexPage(outDir, { head: webAppHead() });
  const { precachedFiles, precachedBytes } = await makeInstallableWebApp(outDir);
  console.log(`${outDir}: manifest and service worker added; ${precachedFiles} files (${Math.round(precachedBytes / 1024)} KB) precached`);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
