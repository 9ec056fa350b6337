// The app once more with its claim list windowed by the library's virtualizer (BENCH_LIBRARY=1:
// APP_LIST_LIBRARY=1 builds the "list-library" configuration, which swaps in bench/list-library/),
// so that the runtime part measures both side by side.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { browserDir } from './files.mjs';
import { run } from './targets.mjs';

export async function buildLibrary({ root, outDir, apiPort, logDir }) {
  const env = {
    ...process.env,
    API_URL: `http://127.0.0.1:${apiPort}`,
    TIDIO_KEY: '',
    CHAT_SCRIPT_ORIGIN: '',
    APP_LIST_LIBRARY: '1',
  };
  const logFile = join(logDir, 'build-library.log');
  await run(process.execPath, ['scripts/build.mjs', '--output-path', outDir, '--no-progress'], {
    cwd: root,
    env,
    logFile,
  }).catch(() => {
    throw new Error(`la compilación sobre la biblioteca falló; ver ${logFile}`);
  });
  if (!existsSync(join(browserDir(outDir), 'index.html')))
    throw new Error('la compilación sobre la biblioteca no dejó index.html');
}
