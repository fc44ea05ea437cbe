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

/** Set to 1 to build a release bundle that talks to the stand-in over loopback (an emulator test). */
const LOOPBACK_RELEASE_VARIABLE = 'NUVEXA_LOOPBACK_RELEASE';

/**
 * One line per service origin that a release Android bundle must refuse: every
 * origin must be https, since a release built without settings would otherwise
 * call the phone's own loopback. Plain http to loopback passes only when
 * `NUVEXA_LOOPBACK_RELEASE=1` says that this release is for an emulator test
 * against the stand-in (`adb reverse tcp:8787 tcp:8787`).
 * @param {Record<string, string | undefined>} [env]
 */
function releaseBundleOriginProblems(env = process.env) {
  const loopbackAllowed = env[LOOPBACK_RELEASE_VARIABLE] === '1';
  return serviceOrigins(env)
    .map(({ variable, origin }) => {
      const problem = originProblem(origin);
      if (problem) return `${variable}=${JSON.stringify(origin)} ${problem}`;
      if (new URL(origin).protocol === 'https:' || loopbackAllowed) return null;
      const setting = (env[variable] ?? '').trim() === '' ? ' (unset: the stand-in default)' : '';
      return `${variable}=${JSON.stringify(origin)}${setting} is plain http to the device itself`;
    })
    .filter(Boolean);
}

/**
 * The stand-in services' search access key (src/config.ts's default, which a test holds equal):
 * what a build without `EXPO_PUBLIC_SEARCH_API_KEY` sends. The real search service refuses it.
 */
const STAND_IN_SEARCH_API_KEY = '4f9c2a1e-7b3d-4e8a-9c61-2d5f0b8e3a17';

/**
 * Why a release Android bundle's search key would fail every search, or null: the stand-in's key
 * (unset or given) sent to an https search service. For an emulator test against the stand-in over
 * loopback it is the right key.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | null}
 */
function releaseBundleKeyProblem(env = process.env) {
  const origin = resolveOrigin(env.EXPO_PUBLIC_SEARCH_ORIGIN);
  if (!origin.startsWith('https:')) return null;
  const key = (env.EXPO_PUBLIC_SEARCH_API_KEY ?? '').trim();
  if (key !== '' && key !== STAND_IN_SEARCH_API_KEY) return null;
  const setting = key === '' ? 'is unset, so the stand-in default is used' : "is the stand-in's default";
  return `EXPO_PUBLIC_SEARCH_API_KEY ${setting}: the search service at ${origin} refuses it`;
}

/**
 * Throws the refusal of a release Android bundle whose service origins are not https, or whose
 * search key is the stand-in's.
 * @param {Record<string, string | undefined>} [env]
 */
function checkReleaseBundleOrigins(env = process.env) {
  const problems = releaseBundleOriginProblems(env);
  const keyProblem = releaseBundleKeyProblem(env);
  if (problems.length > 0)
    throw new Error(
      [
        "Release build refused: a release Android bundle's service origins must be https.",
        ...problems.map((p) => `  ${p}`),
        ...(keyProblem ? [`  ${keyProblem}`] : []),
        `Set ${SERVICE_ORIGIN_VARIABLES.join(' and ')} to the services' https origins (and EXPO_PUBLIC_SEARCH_API_KEY to the real key),`,
        `or ${LOOPBACK_RELEASE_VARIABLE}=1 for an emulator test against the stand-in over loopback.`,
      ].join('\n'),
    );
  if (keyProblem)
    throw new Error(
      [
        "Release build refused: a release Android bundle needs the search service's own access key.",
        `  ${keyProblem}`,
        'Set EXPO_PUBLIC_SEARCH_API_KEY to the access key of the search service.',
      ].join('\n'),
    );
}

module.exports = {
  LOOPBACK_RELEASE_VARIABLE,
  releaseBundleOriginProblems,
  releaseBundleKeyProblem,
  STAND_IN_SEARCH_API_KEY,
  checkReleaseBundleOrigins,
  DEFAULT_ORIGIN,
  SERVICE_ORIGIN_VARIABLES,
  resolveOrigin,
  serviceOrigins,
  isLoopbackHost,
  originProblem,
  serviceOriginProblems,
  httpsServiceHosts,
};
