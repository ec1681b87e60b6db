// The simulator's settings: every one can come from an environment variable, and each has a
// default, so `npm start` needs none.
export type Faults = {
  /** Delay before each service reply, in milliseconds. */
  latencyMs: number;
  /** Share of service requests answered with status 500. */
  errorRate: number;
  /** Share of JSON replies whose body is not JSON. */
  badJsonRate: number;
  /** Share of service requests whose connection is dropped without a reply. */
  dropRate: number;
  /** Share of service requests that are taken and never answered (the connection stays open). */
  stallRate: number;
};

export type SimulatorSettings = {
  host: string;
  port: number;
  demoEmail: string;
  demoPassword: string;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  forceUpdate: boolean;
  /** Requests that carry an older X-App-Version-Code are told to update. */
  minVersionCode: number;
  latestVersion: string;
  faults: Faults;
  positionIntervalSeconds: number;
  /** How long the tracker takes to apply an engine command, in seconds (counted while online). */
  commandDelaySeconds: number;
  historyDays: number;
  /** With a count: the past `historyDays` hold exactly this many fixes, a busy driver's shifts. */
  historyFixes: number;
  seed: number;
  /** The app's web build; none serves only the services. */
  staticDir?: string;
  /** Origin written into complete links (group links); by default the request's own host. */
  publicUrl?: string;
  /** The /__sim/ control endpoints. */
  admin: boolean;
  /** One line per request on the console (never a token). */
  log: boolean;
  /** JSON replies say `Cache-Control: no-store`; off, they carry no cache rule at all. */
  noStore: boolean;
};

export const DEFAULT_SETTINGS: SimulatorSettings = {
  host: '127.0.0.1',
  port: 8090,
  demoEmail: 'demo@zanteo.app',
  demoPassword: 'demo1234',
  tokenTtlSeconds: 900,
  refreshTtlSeconds: 30 * 86_400,
  forceUpdate: false,
  minVersionCode: 22032026,
  latestVersion: '1.0.1',
  faults: { latencyMs: 0, errorRate: 0, badJsonRate: 0, dropRate: 0, stallRate: 0 },
  positionIntervalSeconds: 3,
  commandDelaySeconds: 0,
  historyDays: 7,
  historyFixes: 0,
  seed: 1,
  admin: true,
  log: false,
  noStore: true,
};

/** The largest period the simulator makes on request. */
export const MAX_HISTORY_FIXES = 200_000;

type Env = Record<string, string | undefined>;

/** Reads the SIM_* variables; a value that cannot be read is reported and its default kept. */
export function readSettings(env: Env): { settings: SimulatorSettings; problems: string[] } {
  const problems: string[] = [];
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
  };
  const number = (name: string, fallback: number, min: number, max: number) => {
    const value = env[name];
    if (value === undefined || value.trim() === '') return fallback;
    const parsed = Number(value);
    if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
      problems.push(`${name}=${value} is not a number from ${min} to ${max}; using ${fallback}`);
      return fallback;
    }
    return parsed;
  };
  const flag = (name: string, fallback: boolean) => {
    const value = env[name]?.trim().toLowerCase();
    if (value === undefined || value === '') return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value)) return true;
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    problems.push(`${name}=${env[name]} is not on/off; using ${fallback ? 'on' : 'off'}`);
    return fallback;
  };
  const d = DEFAULT_SETTINGS;
  const staticDir = env.SIM_STATIC_DIR;
  const publicUrl = env.SIM_PUBLIC_URL;
  return {
    settings: {
      host: text('SIM_HOST', d.host),
      port: number('SIM_PORT', d.port, 0, 65535),
      demoEmail: text('SIM_DEMO_EMAIL', d.demoEmail),
      demoPassword: text('SIM_DEMO_PASSWORD', d.demoPassword),
      tokenTtlSeconds: number('SIM_TOKEN_TTL_SECONDS', d.tokenTtlSeconds, 1, 10 * 365 * 86_400),
      refreshTtlSeconds: number(
        'SIM_REFRESH_TTL_SECONDS',
        d.refreshTtlSeconds,
        1,
        10 * 365 * 86_400,
      ),
      forceUpdate: flag('SIM_FORCE_UPDATE', d.forceUpdate),
      minVersionCode: number('SIM_MIN_VERSION_CODE', d.minVersionCode, 0, Number.MAX_SAFE_INTEGER),
      latestVersion: text('SIM_LATEST_VERSION', d.latestVersion),
      faults: {
        latencyMs: number('SIM_LATENCY_MS', d.faults.latencyMs, 0, 120_000),
        errorRate: number('SIM_ERROR_RATE', d.faults.errorRate, 0, 1),
        badJsonRate: number('SIM_BAD_JSON_RATE', d.faults.badJsonRate, 0, 1),
        dropRate: number('SIM_DROP_RATE', d.faults.dropRate, 0, 1),
        stallRate: number('SIM_STALL_RATE', d.faults.stallRate, 0, 1),
      },
      positionIntervalSeconds: number(
        'SIM_POSITION_INTERVAL_SECONDS',
        d.positionIntervalSeconds,
        1,
        3600,
      ),
      commandDelaySeconds: number('SIM_COMMAND_DELAY_SECONDS', d.commandDelaySeconds, 0, 86_400),
      historyDays: number('SIM_HISTORY_DAYS', d.historyDays, 0, 30),
      historyFixes: number('SIM_HISTORY_FIXES', d.historyFixes, 0, MAX_HISTORY_FIXES),
      seed: number('SIM_SEED', d.seed, 0, 2 ** 32 - 1),
      ...(staticDir !== undefined && staticDir !== '' ? { staticDir } : {}),
      ...(publicUrl !== undefined && publicUrl !== ''
        ? { publicUrl: publicUrl.replace(/\/+$/, '') }
        : {}),
      admin: flag('SIM_ADMIN', d.admin),
      log: flag('SIM_LOG', d.log),
      noStore: flag('SIM_NO_STORE', d.noStore),
    },
    problems,
  };
}
