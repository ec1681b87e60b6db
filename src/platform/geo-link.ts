import { plainDecimal } from '@/format';

/**
 * A "geo:" address of a place for the phone's navigation app, with a label on its pin (the plate):
 * the place goes in as plain decimals, the label percent-encoded. None for a place off the Earth.
 */
export function geoLink(lat: number, lng: number, label: string | undefined): string | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return undefined;
  }
  const at = `${plainDecimal(lat)},${plainDecimal(lng)}`;
  // Brackets too: they close the label of the address.
  const name = encodeURIComponent(label?.trim() ?? '')
    .replace(/\(/g, '%28')
    .replace(/\)/g, '%29');
  return `geo:${at}?q=${at}${name === '' ? '' : `(${name})`}`;
}
