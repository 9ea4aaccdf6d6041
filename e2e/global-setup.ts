// Serves the built app for the whole run on a port the system picks (or on E2E_PORT when it is set),
// so that no other program on any port stops the browser tests. The workers read the address from
// E2E_BASE_URL, which the configuration makes the tests' base URL.
import { startDistServer } from '../tools/dist-server.mjs';

export default async function globalSetup(): Promise<() => void> {
  const requested = Number(process.env.E2E_PORT);
  const server = await startDistServer(
    Number.isInteger(requested) && requested > 0 ? { port: requested } : {},
  );
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
