import { GEOCODER_URL } from '../config';
import { plainDecimal } from '../format';
import { httpFetch } from '../platform/http';
import { isSuccess } from './patterns';

const UNAVAILABLE = 'Endereco indisponivel';
const NOT_FOUND = 'Endereco nao encontrado';
const LOOKUP_FAILED = 'Erro ao buscar endereco';

function text(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A one-line street address of the position; every outcome, failures included, is a text. */
export async function reverseGeocode(lat: number, lng: number): Promise<string> {
  try {
    const url =
      `${GEOCODER_URL}/reverse?format=json&lat=${plainDecimal(lat)}&lon=${plainDecimal(lng)}` +
      '&zoom=18&addressdetails=1';
    const response = await httpFetch(url, {
      method: 'GET',
      headers: { 'Accept-Language': 'pt-BR', 'User-Agent': 'ZanteoApp/1.0' },
      timeLimit: 'address',
    });
    if (!isSuccess(response.status)) return UNAVAILABLE;
    const reply: unknown = await response.json();
    if (!isRecord(reply) || !isRecord(reply.address)) return LOOKUP_FAILED;
    const address = reply.address;
    const parts = [
      text(address, 'road'),
      text(address, 'house_number'),
      text(address, 'suburb') ?? text(address, 'neighbourhood'),
      text(address, 'city') ?? text(address, 'town') ?? text(address, 'village'),
    ].filter((part): part is string => part !== undefined);
    if (parts.length > 0) return parts.join(', ');
    return text(reply, 'display_name') ?? NOT_FOUND;
  } catch {
    return LOOKUP_FAILED;
  }
}
