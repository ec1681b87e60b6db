import { apiFetch } from './client';
import { readResult, writeResult } from './patterns';
import type { Position, VehicleEvent } from './records';

export async function getPositions(limit = 1): Promise<Position[]> {
  const response = await apiFetch(`/api/user/positions?limit=${limit}`);
  return readResult(response, 'Erro ao carregar posicoes');
}

/** `from` and `to` are ISO 8601 UTC texts with milliseconds ("2026-12-23T00:00:00.000Z"). */
export async function getPositionsBetween(from: string, to: string): Promise<Position[]> {
  // The fixed limit bounds the history's totals and its track page, whatever the period.
  const response = await apiFetch(`/api/user/positions?from=${from}&to=${to}&limit=5000`);
  return readResult(response, 'Erro ao carregar historico');
}

export async function getEvents(limit = 50): Promise<VehicleEvent[]> {
  const response = await apiFetch(`/api/user/events?limit=${limit}`);
  return readResult(response, 'Erro ao carregar eventos');
}

export async function blockEngine(password: string): Promise<unknown> {
  const response = await apiFetch('/api/user/commands/block', {
    method: 'POST',
    body: JSON.stringify({ password }),
  });
  return writeResult(response, 'Erro ao bloquear');
}

export async function unblockEngine(password: string): Promise<unknown> {
  const response = await apiFetch('/api/user/commands/unblock', {
    method: 'POST',
    body: JSON.stringify({ password }),
  });
  return writeResult(response, 'Erro ao desbloquear');
}
