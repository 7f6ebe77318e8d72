// Compiles a debug bundle's dev server into the Android host: replaces the identifier
// `__WEBSHELL_DEV_SERVER__` with the checked settings (babel.config.js gives them, from Metro's
// environment) in development bundles, and with `undefined` in every other bundle, so that a
// release bundle never carries a dev server's address, whatever the environment says.
'use strict';

const marker = '__WEBSHELL_DEV_SERVER__';

module.exports = function devServerBabelPlugin({ types: t }, { settings }) {
  return {
    name: 'web-shell-dev-server',
    visitor: {
      Identifier(path) {
        if (path.node.name !== marker || !path.isReferencedIdentifier()) return;
        path.replaceWith(
          settings !== undefined ? t.valueToNode(settings) : t.identifier('undefined'),
        );
      },
    },
  };
};
