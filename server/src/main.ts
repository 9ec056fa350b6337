import { buildServer } from './app.ts';
import { serverOptionsFromEnv } from './settings.ts';

const options = serverOptionsFromEnv();
const app = await buildServer(options);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

const address = await app.listen({ host: options.host, port: options.port });
console.log(`Servicio escuchando en ${address}`);
console.log(`Base de datos: ${options.dbPath}`);
console.log(`Usuario de demostración: ${options.demoEmail} / ${options.demoPassword}`);
