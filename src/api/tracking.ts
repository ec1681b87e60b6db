import { apiFetch } from './client';
import { readResult, writeResult } from './patterns';
import { listOf, readPosition, readVehicleEvent } from './read';
import type { Position, VehicleEvent } from './records';

export async function getPositions(limit = 1): Promise<Position[]> {
  const response = await apiFetch(`/api/user/positions?limit=${limit}`);
  const fixedText = 'Erro ao carregar posicoes';
  return listOf(await readResult(response, fixedText), readPosition, fixedText);
}

/**
 * One reply of a period: the positions that could be read, and how many records the reply held
 * before the unreadable ones were left out. Only the latter says whether the reply was full.
 */
export type PositionPage = { positions: Position[]; received: number };

/** Reads a reply of a period; anything but a list fails with the fixed text. */
export function positionPageOf(reply: unknown, fixedText: string): PositionPage {
  const positions = listOf(reply, readPosition, fixedText);
  return { positions, received: (reply as unknown[]).length };
}

/** `from` and `to` are ISO 8601 UTC texts with milliseconds ("2026-12-23T00:00:00.000Z"). */
export async function getPositionsBetween(from: string, to: string): Promise<PositionPage> {
  // One reply holds at most 5000 fixes, the earliest of the period; the history asks for the rest
  // page by page (period-positions.ts).
  const response = await apiFetch(`/api/user/positions?from=${from}&to=${to}&limit=5000`);
  const fixedText = 'Erro ao carregar historico';
  return positionPageOf(await readResult(response, fixedText), fixedText);
}

export async function getEvents(limit = 50): Promise<VehicleEvent[]> {
  const response = await apiFetch(`/api/user/events?limit=${limit}`);
  const fixedText = 'Erro ao carregar eventos';
  return listOf(await readResult(response, fixedText), readVehicleEvent, fixedText);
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
