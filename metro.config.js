// Bundler settings: Expo's defaults, and on the web a JavaScript animation player
// in place of the device player's web fallback, which would load a large
// WebAssembly renderer.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { checkReleaseBundleOrigins } = require('./plugins/service_origins');

const config = getDefaultConfig(__dirname);
const webAnimationPlayer = path.join(__dirname, 'src', 'platform', 'animations_player.web.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'lottie-react-native') {
    return { type: 'sourceFile', filePath: webAnimationPlayer };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

/**
 * A fingerprint of the EXPO_PUBLIC_* settings of this build. Babel inlines them into
 * the code it transforms, and Metro's transform cache (shared by every checkout of
 * these sources on the machine) does not key on them; as part of the cache version
 * it makes every build, web or Android, debug or release, transform anew under
 * settings it has not seen, and reuse only what was transformed with its own.
 * @param {Record<string, string | undefined>} env
 */
function publicSettingsFingerprint(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsFingerprint(process.env)}`;

// A release Android bundle (the release variant's `expo export:embed`) is refused
// when its service origins are not https, or its search key is the stand-in's: see
// plugins/service_origins.js.
// Android bundles are built with inline requires: a module runs when one of its
// imports is first used, not when the module importing it runs, so the launch
// evaluates only what the first screens need (`npm run bench -- startup`
// weighs it). The web build keeps its own module order.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (options.platform === 'android' && !options.dev) checkReleaseBundleOrigins(process.env);
  const base = upstreamTransformOptions
    ? await upstreamTransformOptions(entryPoints, options, getDependenciesOf)
    : {};
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
