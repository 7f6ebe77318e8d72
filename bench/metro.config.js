// The app's own Metro configuration, minus the rule that keeps bench/ out of the app's bundle, so
// that the minimal app in bench/minimal-app is bundled exactly as the app is.
const path = require('path');
const appConfig = require('../metro.config.js');

const minimalApp = path.join(__dirname, 'minimal-app', 'index.js');
const blockList = [].concat(appConfig.resolver.blockList).filter((rule) => !rule.test(minimalApp));

module.exports = {
  ...appConfig,
  resolver: { ...appConfig.resolver, blockList },
};
