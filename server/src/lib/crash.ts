// The tests of crash safety kill the process at a named step; nothing else ever sets CRASH_AT.
const crashAt = process.env['NODE_ENV'] === 'test' ? process.env['CRASH_AT'] : undefined;

/** Ends the process on the spot, as a power cut would, when the tests ask for this step. */
export function crashPoint(step: string): void {
  if (crashAt === step) process.kill(process.pid, 'SIGKILL');
}
