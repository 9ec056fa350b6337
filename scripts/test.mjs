// One command for everything CI checks: lint, types, unit tests, service tests, browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', ['run', 'lint']],
  ['format', ['run', 'format:check']],
  ['types', ['run', 'typecheck']],
  ['unit', ['run', 'test:unit']],
  ['server', ['run', 'test:server']],
  ['e2e', ['run', 'test:e2e']],
];

const npm = process.env.npm_execpath;
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = npm
    ? spawnSync(process.execPath, [npm, ...args], { stdio: 'inherit' })
    : spawnSync('npm', args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} falló`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nTodo en verde.');
