// Ports and folders of one end-to-end run; set E2E_API_PORT / E2E_APP_PORT / E2E_DIR to run several side by side.
export function e2ePorts(env = process.env) {
  const apiPort = Number(env.E2E_API_PORT ?? 3100);
  const appPort = Number(env.E2E_APP_PORT ?? 8200);
  const dir = env.E2E_DIR ?? `.e2e/${apiPort}`;
  return { apiPort, appPort, dir, appDir: `${dir}/www`, dbPath: `${dir}/app.db` };
}
