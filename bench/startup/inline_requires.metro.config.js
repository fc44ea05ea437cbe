// The app's bundler settings with inline requires: a module runs when its first import is used, not
// when the module importing it runs. Only the launch benchmark builds with it (to weigh the change).
const config = require('../../metro.config.js');

const upstream = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = upstream ? await upstream(entryPoints, options, getDependenciesOf) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
