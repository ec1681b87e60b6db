import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

describe('linking', () => {
  it.each([
    ['Mapa', '/'],
    ['Historico', '/historico'],
    ['Mais', '/mais'],
    ['Login', '/login'],
  ])('route "%s" lives at %s', (name, path) => {
    expect(getPathFromState({ routes: [{ name }] }, linking.config)).toBe(path);
  });

  it('a path to another screen keeps the map below it, so Back returns to the map', () => {
    const state = getStateFromPath('/historico', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Mapa', 'Historico']);
  });

  it('is off on the phone, where it would hold back the first render', () => {
    expect(linking.enabled).toBe(false);
  });
});
