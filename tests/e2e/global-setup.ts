import { preview } from 'vite';

// One preview server of the production build for every journey.
export default async function setup(): Promise<() => Promise<void>> {
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    // Serve the build that run.mjs made, which LUMORA_DIST may have put elsewhere.
    build: { outDir: process.env.LUMORA_DIST ?? 'dist' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server did not report its address.');
  process.env.LUMORA_E2E_URL = url;
  return async () => {
    await server.close();
  };
}
