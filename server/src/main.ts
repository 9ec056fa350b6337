import { buildServer } from './app.ts';
import { closeGracefully } from './http/connections.ts';
import { serverOptionsFromEnv } from './settings.ts';

let options: ReturnType<typeof serverOptionsFromEnv>;
try {
  options = serverOptionsFromEnv();
} catch (err) {
  console.error(`El servicio no arrancó: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const app = await buildServer(options);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // Whatever keeps the close from ending, the process does not outlive the grace by much.
  setTimeout(() => process.exit(1), options.shutdownGraceMs + 1500).unref();
  await closeGracefully(app, options.shutdownGraceMs);
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

const address = await app.listen({ host: options.host, port: options.port });
console.log(`Servicio escuchando en ${address}`);
console.log(`Base de datos: ${options.dbPath}`);
console.log(`Usuario de demostración: ${options.demoEmail} / ${options.demoPassword}`);
