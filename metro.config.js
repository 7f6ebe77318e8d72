const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The desktop host, its tests and tools never reach the Android bundle.
const config = {
  resolver: {
    blockList: [/\/src\/platform\/desktop\/.*/, /\/(bench|demo|tests)\/.*/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
