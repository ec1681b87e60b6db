// The QR-code image service: /v1/create-qr-code/?size=WxH&data=...&bgcolor=RRGGBB&color=RRGGBB.
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

export type QrRequest = { data: string; size: number; color: string; background: string };

const HEX = /^[0-9a-fA-F]{6}$/;

/** Reads the query of a QR request; a text error when it cannot be drawn. */
export function readQrQuery(query: URLSearchParams): QrRequest | { error: string } {
  const data = query.get('data');
  if (data === null || data === '') return { error: 'data parameter is required' };
  const sizeText = query.get('size') ?? '200x200';
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(sizeText);
  if (match === null) return { error: 'size must look like 200x200' };
  const size = Math.min(Number(match[1]), Number(match[2]));
  if (size < 10 || size > 1000) return { error: 'size must be between 10x10 and 1000x1000' };
  const color = query.get('color') ?? '000000';
  const background = query.get('bgcolor') ?? 'ffffff';
  if (!HEX.test(color) || !HEX.test(background)) return { error: 'colors must be RRGGBB' };
  return { data, size, color, background };
}

/** A PNG of exactly `size` pixels a side: the code with a one-module quiet zone. */
export function qrPng(request: QrRequest): Buffer {
  const { modules } = QRCode.create(request.data, { errorCorrectionLevel: 'M' });
  const margin = 1;
  const count = modules.size + 2 * margin;
  const dark = hexColour(request.color);
  const light = hexColour(request.background);
  const png = new PNG({ width: request.size, height: request.size });
  for (let py = 0; py < request.size; py += 1) {
    const row = Math.floor((py * count) / request.size) - margin;
    for (let px = 0; px < request.size; px += 1) {
      const column = Math.floor((px * count) / request.size) - margin;
      const isDark =
        row >= 0 &&
        column >= 0 &&
        row < modules.size &&
        column < modules.size &&
        modules.get(row, column) === 1;
      const colour = isDark ? dark : light;
      const i = (py * request.size + px) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { filterType: 1 });
}

function hexColour(hex: string): [number, number, number] {
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}
