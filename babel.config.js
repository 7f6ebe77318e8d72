// Metro and the Android tests use React Native's preset; the offline page is inlined at build time.
// A development bundle from a Metro started with WEBSHELL_DEV_BASE_URL (`npm run android:dev`
// starts it so) has that dev server compiled in; no other bundle has.
const { androidDevServerFromEnvironment } = require('./src/platform/common/devServerAddress');

module.exports = (api) => {
  // Metro names a development bundle's environment "development", and any other bundle's
  // BABEL_ENV (else "production"): with BABEL_ENV=development a release could not be told apart,
  // so then no bundle gets a dev server.
  const development = api.env() === 'development' && process.env.BABEL_ENV !== 'development';
  api.cache.using(() =>
    [process.env.WEBSHELL_DEV_BASE_URL, process.env.WEBSHELL_DEV_PROBE_HOST, process.env.BABEL_ENV]
      .map(String)
      .join('\n'),
  );
  const devServer = development ? androidDevServerFromEnvironment(process.env) : undefined;
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      ['babel-plugin-inline-import', { extensions: ['.html'] }],
      ['./scripts/devServerBabelPlugin', { settings: devServer }],
    ],
  };
};
