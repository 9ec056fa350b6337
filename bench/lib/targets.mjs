// The other builds measured beside the app in the same run: the peer (an app made the way the UI
// kit's tabs starter makes one, with our login), the login in plain Angular, and optionally an
// earlier build of the app itself ("before"). Each is built into a temporary folder.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from './processes.mjs';
import { browserDir } from './files.mjs';

/** Runs a command, its output kept in `logFile`; fails with the output's tail unless it ends with 0. */
export function run(command, args, { cwd, env = process.env, logFile, timeoutMs = 300_000, input }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    if (input) input.pipe(child.stdin);
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    // A command that cannot start (no such program or folder) fails the same way.
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      const output = Buffer.concat(chunks).toString();
      if (logFile) writeFileSync(logFile, output);
      if (code === 0) resolve(output);
      else reject(new Error(`${args.join(' ')} terminó con ${code ?? 'tiempo agotado'}:\n${output.slice(-3000)}`));
    });
  });
}

/** A workspace of one Angular app in `dir`, built with the repository's own packages. */
function workspace(dir, root, { styles }) {
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bench-target', private: true, type: 'module' }));
  const tsconfig = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
  tsconfig.files = ['src/main.ts'];
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(tsconfig, null, 2));
  const build = {
    builder: '@angular/build:application',
    options: {
      outputPath: { base: 'www', browser: '' },
      index: 'src/index.html',
      browser: 'src/main.ts',
      tsConfig: 'tsconfig.json',
      inlineStyleLanguage: 'scss',
      assets: [
        { glob: '**/*', input: 'src/assets', output: 'assets' },
        { glob: '*.png', input: 'src/root' },
      ],
      styles,
    },
    configurations: {
      production: { optimization: true, outputHashing: 'all', extractLicenses: false, sourceMap: false },
    },
    defaultConfiguration: 'production',
  };
  const angular = {
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: { app: { projectType: 'application', root: '', sourceRoot: 'src', prefix: 'app', architect: { build } } },
  };
  writeFileSync(join(dir, 'angular.json'), JSON.stringify(angular, null, 2));
}

async function ngBuild(dir, root, logFile) {
  await run(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--no-progress'], {
    cwd: dir,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    logFile,
  });
  return join(dir, 'www');
}

/** The peer: the tabs-starter setup with our login template, our global styles and theme, and our fonts. */
export async function buildPeer({ root, logDir }) {
  const dir = tempDir('bench-peer-');
  cpSync(join(root, 'bench', 'peer', 'src'), join(dir, 'src'), { recursive: true });
  cpSync(join(root, 'src', 'global.scss'), join(dir, 'src', 'global.scss'));
  cpSync(join(root, 'src', 'theme'), join(dir, 'src', 'theme'), { recursive: true });
  for (const part of ['fonts', 'images']) {
    cpSync(join(root, 'src', 'assets', part), join(dir, 'src', 'assets', part), { recursive: true });
  }
  mkdirSync(join(dir, 'src', 'root'));
  workspace(dir, root, { styles: ['src/global.scss', 'src/theme/variables.scss'] });
  return ngBuild(dir, root, join(logDir, 'build-peer.log'));
}

/** The same login in plain Angular, styled by the static floor's own rules. */
export async function buildPlain({ root, logDir }) {
  const dir = tempDir('bench-plain-');
  cpSync(join(root, 'bench', 'plain', 'src'), join(dir, 'src'), { recursive: true });
  const floor = readFileSync(join(root, 'bench', 'static-login.html'), 'utf8');
  const css = /<style>([\s\S]*?)<\/style>/.exec(floor)?.[1];
  if (!css) throw new Error('bench/static-login.html no tiene <style>');
  writeFileSync(join(dir, 'src', 'app', 'login.component.css'), css);
  mkdirSync(join(dir, 'src', 'assets'));
  mkdirSync(join(dir, 'src', 'root'));
  cpSync(join(root, 'src', 'assets', 'images', 'logo.png'), join(dir, 'src', 'root', 'logo.png'));
  workspace(dir, root, { styles: [] });
  return ngBuild(dir, root, join(logDir, 'build-plain.log'));
}

/**
 * An earlier build of the app, the commit `ref` (BENCH_BEFORE_REF) taken out with git archive and
 * built into `outDir` for the same service. Gives the short commit.
 */
export async function buildBefore({ root, ref, outDir, apiPort, logDir }) {
  const source = tempDir('bench-before-');
  const commit = (await run('git', ['rev-parse', '--short', ref], { cwd: root })).trim();
  const archive = spawn('git', ['archive', '--format=tar', commit], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await run('tar', ['-x', '-C', source], { cwd: root, input: archive.stdout });
  symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
  await run(process.execPath, ['scripts/build.mjs', '--output-path', outDir, '--no-progress'], {
    cwd: source,
    env: { ...process.env, API_URL: `http://127.0.0.1:${apiPort}`, TIDIO_KEY: '', CHAT_SCRIPT_ORIGIN: '' },
    logFile: join(logDir, 'build-before.log'),
  });
  if (!existsSync(join(browserDir(outDir), 'index.html')))
    throw new Error(`la compilación de ${commit} no dejó index.html`);
  return commit;
}

/** A build given as it is (BENCH_BEFORE_DIR): the folder with its index.html. */
export function beforeDir(dir) {
  const root = browserDir(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`BENCH_BEFORE_DIR=${dir} no tiene index.html`);
  return root;
}
