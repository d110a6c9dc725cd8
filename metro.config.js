// Expo's Metro settings, with one change for the web: requires are inlined, so a module runs when its
// first use runs rather than when the page's script is evaluated. The start-up then spreads over the
// first render, which yields to the browser, instead of one long evaluation before anything responds.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
