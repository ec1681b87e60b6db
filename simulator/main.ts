// Command-line start of the simulator: settings from SIM_* variables, the web build from dist-web.
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { readSettings } from './settings';
import { startSimulator } from './server';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a?.address ?? '');
}

async function main(): Promise<void> {
  const started = Date.now();
  const { settings, problems } = readSettings(process.env);
  for (const problem of problems) console.warn(`[simulator] ${problem}`);
  const staticDir = settings.staticDir ?? path.resolve(process.cwd(), 'dist-web');
  const sim = await startSimulator({ ...settings, staticDir });
  const s = sim.settings;
  const f = s.faults;
  console.log(`[simulator] ready in ${Date.now() - started} ms`);
  console.log('[simulator] settings:');
  console.log(`  SIM_HOST=${s.host}  SIM_PORT=${sim.port}`);
  console.log(`  SIM_DEMO_EMAIL=${s.demoEmail}  SIM_DEMO_PASSWORD=${s.demoPassword}`);
  console.log(
    `  SIM_TOKEN_TTL_SECONDS=${s.tokenTtlSeconds}  SIM_REFRESH_TTL_SECONDS=${s.refreshTtlSeconds}`,
  );
  console.log(
    `  SIM_FORCE_UPDATE=${s.forceUpdate ? 'on' : 'off'}  SIM_MIN_VERSION_CODE=${s.minVersionCode}`,
  );
  console.log(
    `  SIM_LATENCY_MS=${f.latencyMs}  SIM_ERROR_RATE=${f.errorRate}  SIM_BAD_JSON_RATE=${f.badJsonRate}  SIM_DROP_RATE=${f.dropRate}  SIM_STALL_RATE=${f.stallRate}`,
  );
  console.log(
    `  SIM_POSITION_INTERVAL_SECONDS=${s.positionIntervalSeconds}  SIM_HISTORY_DAYS=${s.historyDays}  SIM_SEED=${s.seed}`,
  );
  console.log(
    `  SIM_STATIC_DIR=${staticDir}  SIM_ADMIN=${s.admin ? 'on' : 'off'}  SIM_LOG=${s.log ? 'on' : 'off'}  SIM_NO_STORE=${s.noStore ? 'on' : 'off'}`,
  );
  console.log('');
  console.log(`  Open the app:   ${sim.url}/`);
  if (s.host === '0.0.0.0') {
    for (const address of lanAddresses())
      console.log(`  On the Wi-Fi:   http://${address}:${sim.port}/`);
  }
  console.log(`  Demo account:   ${s.demoEmail} / ${s.demoPassword}`);
  console.log(
    `  Second account: ${sim.admin.state().secondAccount.email} / ${s.demoPassword} (in the group SERRA7)`,
  );
  console.log('  Group to join:  code SERRA7');
  if (s.admin) console.log(`  Controls:       ${sim.url}/__sim/state`);
  console.log('  Ctrl-C stops it.');

  let isStopping = false;
  const stop = () => {
    if (isStopping) return;
    isStopping = true;
    void sim.close().finally(() => process.exit(0));
    // Keep-alive sockets of a browser tab must not hold the exit.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[simulator] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
