const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Every bundle compiles app.json in (through src/config.ts): a wrong file stops here, saying why.
require('./scripts/appSettings').appSettingsOrExit();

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
});
