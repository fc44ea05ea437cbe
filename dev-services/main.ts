// Runs the local stand-in services: `npm run services -- [--port 8787] [--latency 300] [--mode failing] [--upstream]`.
import { parseArgs } from 'node:util';

import { MODES, type Mode, startServices } from './server';

/**
 * A command-line option wins over its environment variable, which wins over the built-in value.
 * `??` falls through only when a variable is unset, and `upstream` is switched on by the exact
 * text '1' alone. An unknown option makes `parseArgs` throw.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.NUVEXA_SERVICES_PORT ?? '8787' },
    host: { type: 'string', default: process.env.NUVEXA_SERVICES_HOST ?? '127.0.0.1' },
    latency: { type: 'string', default: process.env.NUVEXA_SERVICES_LATENCY_MS ?? '0' },
    mode: { type: 'string', default: process.env.NUVEXA_SERVICES_MODE ?? 'normal' },
    upstream: { type: 'boolean', default: process.env.NUVEXA_SERVICES_UPSTREAM === '1' },
    'api-key': { type: 'string', default: process.env.NUVEXA_SERVICES_API_KEY },
    quiet: { type: 'boolean', default: false },
  },
});

// Stopping here with exit code 2 makes the cast to `Mode` below hold and names the allowed values.
if (!MODES.includes(values.mode as Mode)) {
  console.error(`--mode must be one of ${MODES.join(', ')}`);
  process.exit(2);
}

// A latency that is not a number becomes NaN, which `startServices` refuses; that rejection ends
// in the error handler below with exit code 1.
startServices({
  port: Number(values.port),
  host: values.host,
  latencyMs: Number(values.latency),
  mode: values.mode as Mode,
  upstream: values.upstream,
  apiKey: values['api-key'],
  log: !values.quiet,
}).then(
  (services) => {
    console.log(`Stand-in services listening on ${services.origin}`);
    console.log(`  search:  POST ${services.origin}/api/search/get`);
    console.log(`  news:    GET  ${services.origin}/json/news.json`);
    console.log(`  site:    GET  ${services.origin}/?s=term`);
    console.log(`  control: POST ${services.origin}/__control  {"mode":"offline","latencyMs":500}`);
    console.log(`  switches: ${JSON.stringify(services.switches)}`);
    // `close` also cuts open connections, so a waiting client does not hold up the exit.
    const stop = () => void services.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    // Node sets this code when another program holds the port; other errors print their own
    // message.
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${values.port} for the stand-in services is already in use. ` +
            'Choose another with --port PORT (or NUVEXA_SERVICES_PORT=PORT), or stop the program that holds it.'
        : (error as Error).message,
    );
    process.exit(1);
  },
);
