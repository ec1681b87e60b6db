import { QR_URL } from '@/config';
import { qrImageUrl } from './qr-code';

describe('qrImageUrl', () => {
  it('asks the QR service for a 200x200 white-on-card picture, parameters in order', () => {
    expect(qrImageUrl('https://x.test/s/ab')).toBe(
      `${QR_URL}/v1/create-qr-code/?size=200x200&data=https%3A%2F%2Fx.test%2Fs%2Fab&bgcolor=1e293b&color=ffffff`,
    );
  });

  it.each([
    ['a b/c:d', 'a%20b%2Fc%3Ad'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['?x=1&y=2#z+', '%3Fx%3D1%26y%3D2%23z%2B'],
    ['São', 'S%C3%A3o'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %j', (text, data) => {
    const query = (qrImageUrl(text) ?? '').split('?')[1];
    expect(query.split('&')).toEqual([
      'size=200x200',
      `data=${data}`,
      'bgcolor=1e293b',
      'color=ffffff',
    ]);
  });

  it('gives no request for a text without a UTF-8 form', () => {
    expect(qrImageUrl('a\ud800b')).toBeUndefined();
  });
});
