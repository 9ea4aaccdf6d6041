#!/usr/bin/env node
// Serves dist/ on localhost and prints the address. PORT chooses the first port to try; when it is
// taken the next ones are tried. PORT=0 takes any free port (the printed address names it).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function resolveFile(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const file = normalize(join(root, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  // Never serve anything outside dist/.
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

const server = createServer((request, response) => {
  let file = null;
  try {
    file = resolveFile(request.url ?? '/');
  } catch {
    file = null;
  }
  if (!file) {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
    return;
  }
  response.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(file).pipe(response);
});

if (!existsSync(join(root, 'index.html'))) {
  console.error('serve: dist/index.html is missing; run npm run build first');
  process.exit(1);
}

const requested = Number.parseInt(process.env.PORT ?? '', 10);
let port = Number.isInteger(requested) && requested >= 0 ? requested : 8080;
server.on('error', (error) => {
  // PORT_STRICT: the caller (the browser tests) needs exactly this port.
  if (error.code === 'EADDRINUSE' && !process.env.PORT_STRICT && port > 0 && port < 65535) {
    port += 1;
    server.listen(port, '127.0.0.1');
  } else {
    throw error;
  }
});
server.on('listening', () => console.log(`Tidewane is served at http://localhost:${server.address().port}/`));
server.listen(port, '127.0.0.1');
