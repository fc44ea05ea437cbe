// Bundler settings: Expo's defaults, and on the web a JavaScript animation player
// in place of the device player's web fallback, which would load a large
// WebAssembly renderer.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webAnimationPlayer = path.join(__dirname, 'src', 'platform', 'animations_player.web.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'lottie-react-native') {
    return { type: 'sourceFile', filePath: webAnimationPlayer };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
