/*
 * Checks the port handling that comes before a web build, using sockets really opened on loopback
 * for `checkPorts` and plain text for `parsePort`.
 */
import net from 'node:net';

import { checkPorts, parsePort } from './web';

describe('npm run web ports', () => {
  it('names each busy port, its server and how to choose another, before anything is built', async () => {
    // Keeps its port until the `finally` block, so the port stays busy throughout the checks.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', () => resolve()));
    const busy = (holder.address() as net.AddressInfo).port;
    const free = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const port = (probe.address() as net.AddressInfo).port;
        // Resolves only once the probe has closed, since until then its port would count as busy.
        probe.close(() => resolve(port));
      });
    });
    try {
      const lines = await checkPorts([
        { what: 'web app', port: free, flag: '--port', variable: 'NUVEXA_WEB_PORT' },
        { what: 'stand-in services', port: busy, flag: '--services-port', variable: 'NUVEXA_SERVICES_PORT' },
      ]);
      expect(lines).toEqual([
        `Port ${busy} for the stand-in services is already in use. ` +
          'Choose another with --services-port PORT (or NUVEXA_SERVICES_PORT=PORT), or stop the program that holds it.',
      ]);
      // Each port is probed and released in turn, so a free port given twice passes both probes;
      // only comparing the two numbers finds the clash.
      const same = await checkPorts([
        { what: 'web app', port: free, flag: '--port', variable: 'NUVEXA_WEB_PORT' },
        { what: 'stand-in services', port: free, flag: '--services-port', variable: 'NUVEXA_SERVICES_PORT' },
      ]);
      expect(same).toEqual(['The web app and the stand-in services need two different ports.']);
    } finally {
      holder.close();
    }
  });

  // Spaces around the digits are accepted, 65536 is one past the top, and empty text fails because
  // at least one digit is needed.
  it.each([
    ['8081', 8081],
    [' 9000 ', 9000],
    ['0', 'error'],
    ['65536', 'error'],
    ['80a', 'error'],
    ['', 'error'],
  ])('reads the port %j', (text, expected) => {
    const port = parsePort(text, '--port');
    expect(typeof port === 'number' ? port : 'error').toBe(expected);
  });
});
