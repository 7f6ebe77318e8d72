// The repository's root folder, for the tools that start the shell from its sources.
import { resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');
