// The origins the app's own service calls go to, as a build sees them, and the
// rule a release build holds them to: https, or plain http only on loopback.
// Plain Node, no dependencies: the config plugin and the native-project check
// both use it.

// Unset or blank settings fall back to the local stand-in services, as the app
// itself does when it reads them.
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

/** The build settings whose origins the app calls itself (fetch), not the in-app browser. */
const SERVICE_ORIGIN_VARIABLES = ['EXPO_PUBLIC_SEARCH_ORIGIN', 'EXPO_PUBLIC_NEWS_ORIGIN'];

/** @param {string | undefined} value */
function resolveOrigin(value) {
  const text = (value ?? '').trim();
  return (text === '' ? DEFAULT_ORIGIN : text).replace(/\/+$/, '');
}

/**
 * `[{ variable, origin }]` for every service origin, defaults applied.
 * @param {Record<string, string | undefined>} [env]
 */
function serviceOrigins(env = process.env) {
  return SERVICE_ORIGIN_VARIABLES.map((variable) => ({ variable, origin: resolveOrigin(env[variable]) }));
}

/**
 * True for names and addresses that never leave the device.
 * @param {string} hostname
 */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Why `origin` may not be a release build's service origin, or null when it may:
 * https anywhere, http only to loopback.
 * @param {string} origin
 * @returns {string | null}
 */
function originProblem(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:')
    return isLoopbackHost(url.hostname) ? null : 'uses plain http to a host off the device';
  return `uses the scheme ${url.protocol.replace(/:$/, '')}, not https`;
}

/**
 * One line per service origin a release build must refuse; empty when all are fine.
 * @param {Record<string, string | undefined>} [env]
 */
function serviceOriginProblems(env = process.env) {
  return serviceOrigins(env)
    .map(({ variable, origin }) => {
      const problem = originProblem(origin);
      return problem && `${variable}=${JSON.stringify(origin)} ${problem}`;
    })
    .filter(Boolean);
}

/**
 * Host names of the https service origins: the only hosts the app itself must never reach over http.
 * @param {Record<string, string | undefined>} [env]
 */
function httpsServiceHosts(env = process.env) {
  const hosts = new Set();
  for (const { origin } of serviceOrigins(env)) {
    try {
      const url = new URL(origin);
      if (url.protocol === 'https:' && !isLoopbackHost(url.hostname)) hosts.add(url.hostname.toLowerCase());
    } catch {
      // Reported by serviceOriginProblems.
    }
  }
  return [...hosts].sort();
}

module.exports = {
  DEFAULT_ORIGIN,
  SERVICE_ORIGIN_VARIABLES,
  resolveOrigin,
  serviceOrigins,
  isLoopbackHost,
  originProblem,
  serviceOriginProblems,
  httpsServiceHosts,
};
