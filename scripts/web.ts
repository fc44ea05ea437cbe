// `npm run web`: builds the web app, starts the local stand-in services and
// serves the build, both on loopback, and prints the address to open.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startServices } from '../dev-services/server';
import { serveStatic } from './static_server';

const root = path.join(__dirname, '..');
const servicesPort = Number(process.env.NUVEXA_SERVICES_PORT ?? 8787);
const webPort = Number(process.env.NUVEXA_WEB_PORT ?? 8081);
const outDir = path.join(root, 'dist');

async function run(): Promise<void> {
  const services = await startServices({ port: servicesPort });
  const env: NodeJS.ProcessEnv = {
    EXPO_PUBLIC_SEARCH_ORIGIN: services.origin,
    EXPO_PUBLIC_NEWS_ORIGIN: services.origin,
    EXPO_PUBLIC_SITE_ORIGIN: services.origin,
    ...process.env,
  };
  console.log('Building the web app…');
  // --clear: the bundler cache does not key on the EXPO_PUBLIC_* values it inlines.
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    await services.close();
    process.exit(build.status ?? 1);
  }
  const web = await serveStatic(outDir, webPort);
  console.log(`\nStand-in services: ${services.origin}`);
  console.log(`Nuvexa is running at ${web.url}  (Ctrl+C to stop)`);
  const stop = async () => {
    await Promise.all([web.close(), services.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error) => {
  console.error(error);
  process.exit(1);
});
