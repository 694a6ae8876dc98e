// Starts the demo service from the command line; settings come from the environment (README.md).
import { createDemoServer } from './demo_server';
import { DEMO_CUSTOMER } from './seed_data';

function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number >= 0, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const server = createDemoServer({
    distDir: process.env.DEMO_DIST_DIR || 'dist',
    accessTtlMs: numberSetting('DEMO_ACCESS_TTL_SECONDS', process.env.DEMO_ACCESS_TTL_SECONDS, 900) * 1000,
    testControls: process.env.DEMO_TEST_CONTROLS === '1',
  });
  const origin = await server.listen(numberSetting('DEMO_PORT', process.env.DEMO_PORT, 8787));
  console.log(`Demo backend listening on ${origin}`);
  // The demo customer's login is public demo data (also in README.md), printed on purpose for the
  // person trying the app out; no real credential ever passes through this line.
  // eslint-disable-next-line no-restricted-syntax
  console.log(`Demo login: WhatsApp number ${DEMO_CUSTOMER.whatsapp}, password ${DEMO_CUSTOMER.password}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Demo backend could not start: ${String(e)}`);
  process.exit(1);
});
