import { setTimeLimits } from '@/platform/http';
import { reverseGeocode, setGeocoderSpacing } from './address';
import { startLoopback, type Loopback } from '@/testing/loopback-server';

let mockGeocoderUrl = '';
jest.mock('@/config', () => ({
  get GEOCODER_URL() {
    return mockGeocoderUrl;
  },
}));

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
  mockGeocoderUrl = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  mockGeocoderUrl = server.url;
  // The texts and the request are checked here; the pace has its own file.
  setGeocoderSpacing(0);
});

afterEach(() => setGeocoderSpacing(undefined));

describe('reverseGeocode request', () => {
  it('asks the geocoder directly, with the query in order and two headers, and not to be stored', async () => {
    server.respond(() => ({ json: { address: { road: 'Rua A' } } }));
    await reverseGeocode(-23.5505, -46.6333);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      '/reverse?format=json&lat=-23.5505&lon=-46.6333&zoom=18&addressdetails=1',
    );
    expect(request.sent).toEqual([
      ['Accept-Language', 'pt-BR'],
      ['User-Agent', 'ZanteoApp/1.0'],
      ['Cache-Control', 'no-store'],
    ]);
  });

  it('gives up on a geocoder that does not answer and yields the lookup failure', async () => {
    setTimeLimits({ address: { untilReplyMs: 100, bodyMs: 1000 } });
    server.respond(() => new Promise(() => undefined));
    try {
      expect(await reverseGeocode(-23.5505, -46.6333)).toBe('Erro ao buscar endereco');
    } finally {
      setTimeLimits(undefined);
    }
  });

  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [10, '10'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('writes the coordinate %p as %p', async (value, text) => {
    await reverseGeocode(value, value);
    expect(server.requests[0].url).toBe(
      `/reverse?format=json&lat=${text}&lon=${text}&zoom=18&addressdetails=1`,
    );
  });
});

describe('reverseGeocode address text', () => {
  it.each<{ name: string; reply: unknown; expected: string }>([
    {
      name: 'road, number, suburb and city in order',
      reply: {
        address: {
          city: 'Sao Paulo',
          suburb: 'Se',
          house_number: '100',
          road: 'Praca da Se',
          postcode: '01001-000',
        },
        display_name: 'ignored',
      },
      expected: 'Praca da Se, 100, Se, Sao Paulo',
    },
    {
      name: 'an empty suburb gives way to the neighbourhood',
      reply: { address: { road: 'Rua B', suburb: '', neighbourhood: 'Vila Nova' } },
      expected: 'Rua B, Vila Nova',
    },
    {
      name: 'the suburb wins over the neighbourhood',
      reply: { address: { suburb: 'Centro', neighbourhood: 'Vila Nova' } },
      expected: 'Centro',
    },
    {
      name: 'town when there is no city',
      reply: { address: { road: 'Rua C', town: 'Itu', village: 'Pirapitingui' } },
      expected: 'Rua C, Itu',
    },
    {
      name: 'village when city and town are empty',
      reply: { address: { city: '', town: '', village: 'Pirapitingui' } },
      expected: 'Pirapitingui',
    },
    {
      name: 'a house number without a road comes first',
      reply: { address: { house_number: '12', city: 'Campinas' } },
      expected: '12, Campinas',
    },
    {
      name: 'parts that are not texts are skipped',
      reply: { address: { road: 'Rua D', house_number: 12 } },
      expected: 'Rua D',
    },
    {
      name: 'no usable part: display_name',
      reply: { address: { country: 'Brasil' }, display_name: 'Oceano Atlantico' },
      expected: 'Oceano Atlantico',
    },
    {
      name: 'no usable part and an empty display_name',
      reply: { address: { road: '' }, display_name: '' },
      expected: 'Endereco nao encontrado',
    },
    {
      name: 'no usable part and no display_name',
      reply: { address: {} },
      expected: 'Endereco nao encontrado',
    },
    {
      name: 'no address object, even with a display_name',
      reply: { display_name: 'Rua E', error: 'Unable to geocode' },
      expected: 'Erro ao buscar endereco',
    },
    {
      name: 'an address that is not an object',
      reply: { address: 'Rua F' },
      expected: 'Erro ao buscar endereco',
    },
    { name: 'a JSON null', reply: null, expected: 'Erro ao buscar endereco' },
  ])('$name', async ({ reply, expected }) => {
    server.respond(() => ({ body: JSON.stringify(reply) }));
    expect(await reverseGeocode(-22.9, -47.06)).toBe(expected);
  });

  it.each<{ name: string; status: number; body: string; expected: string }>([
    {
      name: 'status 429',
      status: 429,
      body: '{"address":{"road":"R"}}',
      expected: 'Endereco indisponivel',
    },
    { name: 'status 500', status: 500, body: 'oops', expected: 'Endereco indisponivel' },
    { name: 'status 404', status: 404, body: '', expected: 'Endereco indisponivel' },
    {
      name: 'a body that is not JSON',
      status: 200,
      body: '<html>',
      expected: 'Erro ao buscar endereco',
    },
    { name: 'an empty body', status: 200, body: '', expected: 'Erro ao buscar endereco' },
  ])('$name yields "$expected"', async ({ status, body, expected }) => {
    server.respond(() => ({ status, body }));
    expect(await reverseGeocode(1, 2)).toBe(expected);
  });

  it('without a connection yields the failure text', async () => {
    mockGeocoderUrl = 'http://127.0.0.1:1';
    expect(await reverseGeocode(1, 2)).toBe('Erro ao buscar endereco');
  });
});
