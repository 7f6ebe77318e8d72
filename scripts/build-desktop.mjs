// Compiles the desktop host to one plain JavaScript file, build/desktop/cli.js, so `npm start` runs
// it with Node alone: no TypeScript loader to start first. Libraries stay in node_modules.
import { build } from 'esbuild';
import appSettings from './appSettings.js';
import pageScripts from './pageScripts.js';

// app.json is compiled in (through src/config.ts): a wrong file stops the build, saying why.
appSettings.appSettingsOrExit();
// So are the page scripts, as their built text: one older than its source stops the build too.
pageScripts.pageScriptsCurrentOrExit();

await build({
  entryPoints: ['src/platform/desktop/cli.ts'],
  outfile: 'build/desktop/cli.js',
  bundle: true,
  packages: 'external',
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  jsx: 'automatic',
  sourcemap: true,
  logLevel: 'warning',
});
