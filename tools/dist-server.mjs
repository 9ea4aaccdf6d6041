// Serves the built app (dist/) for a script (the benchmarks, the screenshots) on a free port that the
// system picks, so that it never depends on a fixed port being free.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serve = join(dirname(fileURLToPath(import.meta.url)), 'serve.mjs');

/** Starts tools/serve.mjs on a free port; resolves with the app's address and a stop function. */
export function startDistServer() {
  const server = spawn(process.execPath, [serve], {
    env: { ...process.env, PORT: '0' },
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
