// `npm run web [-- --port 8081 --services-port 8787]`: builds the web app, starts
// the local stand-in services and serves the build, both on loopback, and prints
// the address to open. The app calls the stand-in on its own port, where the
// site's pages live too: an origin apart from the app's.
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { isStandInPath, startServices } from '../dev-services/server';
import { serveStatic } from './static_server';
import { buildWeb, ROOT, standInBuildEnv } from './web_build';

const HOST = '127.0.0.1';

export interface PortChoice {
  /** Which server, in the words of the message. */
  what: string;
  port: number;
  flag: string;
  variable: string;
}

/** Null when the port is free on loopback, otherwise the reason it cannot be used. */
export async function portProblem(port: number, host = HOST): Promise<string | null> {
  const probe = net.createServer();
  return new Promise((resolve) => {
    probe.once('error', (error: NodeJS.ErrnoException) => {
      resolve(
        error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`,
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** Checks every port before anything is built; one line per busy port, with how to choose another. */
export async function checkPorts(choices: readonly PortChoice[]): Promise<string[]> {
  const lines: string[] = [];
  for (const c of choices) {
    const problem = await portProblem(c.port);
    if (problem !== null) {
      lines.push(
        `Port ${c.port} for the ${c.what} ${problem}. ` +
          `Choose another with ${c.flag} PORT (or ${c.variable}=PORT), or stop the program that holds it.`,
      );
    }
  }
  const [a, b] = choices;
  if (a && b && a.port === b.port) lines.push(`The ${a.what} and the ${b.what} need two different ports.`);
  return lines;
}

/** A port number from a flag or variable, or an error line. */
export function parsePort(text: string, name: string): number | string {
  const port = Number(text);
  return /^\d+$/.test(text.trim()) && port >= 1 && port <= 65535
    ? port
    : `${name} must be a port number from 1 to 65535, not "${text}".`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.NUVEXA_WEB_PORT ?? '8081' },
      'services-port': { type: 'string', default: process.env.NUVEXA_SERVICES_PORT ?? '8787' },
    },
  });
  const webPort = parsePort(values.port, '--port');
  const servicesPort = parsePort(values['services-port'], '--services-port');
  for (const p of [webPort, servicesPort]) {
    if (typeof p === 'string') {
      console.error(p);
      process.exit(2);
    }
  }
  const ports: PortChoice[] = [
    { what: 'web app', port: webPort as number, flag: '--port', variable: 'NUVEXA_WEB_PORT' },
    {
      what: 'stand-in services',
      port: servicesPort as number,
      flag: '--services-port',
      variable: 'NUVEXA_SERVICES_PORT',
    },
  ];
  const refuse = (lines: string[]) => {
    for (const line of lines) console.error(line);
    process.exit(1);
  };
  const busy = await checkPorts(ports);
  if (busy.length > 0) refuse(busy);

  console.log('Building the web app…');
  // The site's pages stay on the stand-in's own port: an origin of their own, never the app's.
  await buildWeb(path.join(ROOT, 'dist'), {
    env: standInBuildEnv(process.env, `http://${HOST}:${servicesPort as number}`),
  });
  // A port can be taken while the build runs: say so in the same words.
  const late = await checkPorts(ports);
  if (late.length > 0) refuse(late);
  const services = await startServices({ port: servicesPort as number });
  const web = await serveStatic(path.join(ROOT, 'dist'), webPort as number, HOST, {
    fallback: { claims: isStandInPath, handle: services.handle },
  });
  console.log(`\nStand-in services: ${services.origin} (also on the app's own address)`);
  console.log(`Nuvexa is running at ${web.url}  (Ctrl+C to stop)`);
  const stop = async () => {
    await Promise.all([web.close(), services.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
