import { deleteItem, getItem, setItem } from './secure-store.web';

describe('web secure store', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps a text under its key until deleted', async () => {
    expect(await getItem('access_token')).toBeUndefined();
    await setItem('access_token', 'tok-1');
    await setItem('refresh_token', 'ref-1');
    expect(await getItem('access_token')).toBe('tok-1');
    expect(window.localStorage.getItem('access_token')).toBe('tok-1');
    await deleteItem('access_token');
    expect(await getItem('access_token')).toBeUndefined();
    expect(await getItem('refresh_token')).toBe('ref-1');
  });

  it('rejects when the browser refuses the storage', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(setItem('access_token', 'tok-1')).rejects.toThrow('QuotaExceededError');
  });
});
