// Serves the built app (dist/) for a script (the browser tests, the benchmarks, the screenshots) on a
// free port that the system picks, so that it never depends on a fixed port being free; a caller may
// still ask for one port, which must then be free.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serve = join(dirname(fileURLToPath(import.meta.url)), 'serve.mjs');

/**
 * Starts tools/serve.mjs on a free port, or on exactly `port` when given; resolves with the app's
 * address and a stop function, and rejects when the server ends before it serves (no dist/, the port
 * taken).
 */
export function startDistServer({ port } = {}) {
  const server = spawn(process.execPath, [serve], {
    env: { ...process.env, PORT: String(port ?? 0), ...(port ? { PORT_STRICT: '1' } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    server.once('exit', (code) => reject(new Error(`serve.mjs ended (exit ${code}) before it served`)));
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const url = output.match(/http:\/\/localhost:\d+\//)?.[0];
      if (!url) return;
      server.stdout.removeAllListeners('data');
      server.stdout.resume();
      resolve({ url, stop: () => server.kill() });
    });
  });
}
