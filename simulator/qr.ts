// The QR-code image service: /v1/create-qr-code/?size=WxH&data=...&bgcolor=RRGGBB&color=RRGGBB.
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

export async function qrPng(request: QrRequest): Promise<Buffer> {
  return QRCode.toBuffer(request.data, {
    type: 'png',
    width: request.size,
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: `#${request.color}ff`, light: `#${request.background}ff` },
  });
}
