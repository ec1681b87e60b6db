// Shared set-up of the simulator tests: a simulator on a free port with a clock the test moves.
import { fetch, type RequestInit, type Response } from 'undici';

import { startSimulator, type Simulator, type SimulatorOptions } from './server';

/** A fixed local afternoon, so "today" already holds the morning's trips. */
export const TEST_START = new Date(2026, 5, 10, 15, 0, 0).getTime();

export type TestSimulator = Simulator & {
  /** Moves the simulator's clock on and lets the vehicle catch up. */
  advance(ms: number): void;
  now(): number;
  request(path: string, init?: RequestInit & { token?: string }): Promise<Response>;
  json(
    path: string,
    init?: RequestInit & { token?: string },
  ): Promise<{ status: number; body: unknown }>;
};

export async function startTestSimulator(options: SimulatorOptions = {}): Promise<TestSimulator> {
  let clock = TEST_START;
  const sim = await startSimulator({ port: 0, tickMs: false, now: () => clock, ...options });
  const request = (path: string, init: RequestInit & { token?: string } = {}) => {
    const { token, headers, ...rest } = init;
    return fetch(`${sim.url}${path}`, {
      ...rest,
      headers: {
        'Content-Type': 'application/json',
        ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
        ...(headers as Record<string, string> | undefined),
      },
    });
  };
  return {
    ...sim,
    advance(ms) {
      clock += ms;
      sim.admin.tick();
    },
    now: () => clock,
    request,
    async json(path, init) {
      const res = await request(path, init);
      return { status: res.status, body: await res.json() };
    },
  };
}

export async function signIn(sim: TestSimulator): Promise<{ token: string; refresh: string }> {
  const res = await sim.request('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: sim.settings.demoEmail, password: sim.settings.demoPassword }),
  });
  const body = (await res.json()) as { accessToken: string };
  const cookie = res.headers.get('set-cookie') ?? '';
  const refresh = /refresh_token=([^;]+)/.exec(cookie)?.[1] ?? '';
  return { token: body.accessToken, refresh };
}
