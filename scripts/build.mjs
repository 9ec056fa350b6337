// Production build into www/ (or --output-path), with the settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { compactIndex } from './compact-index.mjs';
import { hintStartBundle } from './compile-hints.mjs';
import { writeCsp } from './csp.mjs';
import { defineArgs, resolveSettings } from './settings.mjs';
import { inlineStartCode } from './start-code.mjs';

let settings;
try {
  // Settings are resolved before anything is spawned, so a rejected environment ends the run with
  // code 1 and no build output is touched.
  settings = resolveSettings(process.env, { production: true });
} catch (err) {
  console.error(`Compilación rechazada: ${err.message}`);
  process.exit(1);
}
console.log(`API_URL=${settings.apiUrl} CHAT_SCRIPT_ORIGIN=${settings.chatScriptOrigin}`);
const extra = process.argv.slice(2);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(
  process.execPath,
  [
    ng,
    'build',
    '--configuration',
    settings.listLibrary ? 'production,list-library' : 'production',
    ...defineArgs(settings),
    ...extra,
  ],
  {
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

/**
 * The path must be its own argument after the flag: `--output-path out` gives `out`, and without
 * the flag the steps below work in `www`.
 */
const outIndex = extra.indexOf('--output-path');
const outputDir = outIndex >= 0 ? extra[outIndex + 1] : 'www';
// Order matters: the start code goes in first so that compactIndex minifies it too, and writeCsp
// comes last because its hashes must match the inline scripts' final text.
inlineStartCode(outputDir, settings);
compactIndex(outputDir);
hintStartBundle(outputDir);
writeCsp(outputDir, settings);
console.log(`Content-Security-Policy escrita en ${outputDir}`);
