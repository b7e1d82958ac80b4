// `npm start`: builds the app and serves the build on http://127.0.0.1:$PORT (4173 when PORT is unset).
import { build, preview } from 'vite';

const raw = process.env.PORT ?? '';
const port = raw === '' ? 4173 : Number(raw);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${raw}".`);
  process.exit(2);
}

await build({ logLevel: 'warn' });
// The preview is started from here rather than by the vite command, which keeps one lock per project
// folder and so refuses a second preview of the same folder even on another port. Serving a finished
// build twice is harmless; a port in use is still refused, and says so.
try {
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
  server.printUrls();
} catch (error) {
  console.error(
    `${error instanceof Error ? error.message : String(error)}. Set PORT to serve on another port.`,
  );
  process.exit(1);
}
