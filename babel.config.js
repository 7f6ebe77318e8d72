// Metro and the Android tests use React Native's preset; the offline page is inlined at build time.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [['babel-plugin-inline-import', { extensions: ['.html'] }]],
};
