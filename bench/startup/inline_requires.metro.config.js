// The app's bundler settings with inline requires forced on or off (NUVEXA_INLINE_REQUIRES=1 or 0), so the
// launch benchmark can weigh them against each other on the same sources.
const config = require('../../metro.config.js');

const inline = process.env.NUVEXA_INLINE_REQUIRES === '1';
const upstream = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = upstream ? await upstream(entryPoints, options, getDependenciesOf) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: inline } };
};

module.exports = config;
