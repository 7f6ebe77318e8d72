const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Every bundle compiles app.json in (through src/config.ts): a wrong file stops here, saying why.
require('./scripts/appSettings').appSettingsOrExit();

// The page scripts are compiled in as their built text (scripts/pageScripts.js): one older than
// its source stops here, saying what to run.
require('./scripts/pageScripts').pageScriptsCurrentOrExit();

// A dev server for development bundles (`npm run android:dev`; babel.config.js compiles it in): a
// wrong one stops here too. It is part of the transform cache's key, so that a Metro started for
// another dev server, or for none, never serves code compiled for the last one.
const {
  androidDevServerFromEnvironment,
  DevServerAddressError,
} = require('./src/platform/common/devServerAddress');
let devServer;
try {
  devServer = androidDevServerFromEnvironment(process.env);
} catch (error) {
  if (!(error instanceof DevServerAddressError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

// Paths of this project only (never inside node_modules) that the Android bundle must not reach:
// the desktop host, its tests, tools and the demo.
const blocked = ['src/platform/desktop', 'bench', 'demo', 'tests', 'scripts', 'android'].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}(\\/|$)`),
);

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { blockList: blocked },
  cacheVersion: JSON.stringify({
    devServer: devServer ?? null,
    babelEnv: process.env.BABEL_ENV ?? null,
  }),
});
