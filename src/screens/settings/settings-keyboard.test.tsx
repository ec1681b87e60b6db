import { renderSettings, resetService } from './settings-testing';

import {
  keyboardHidden,
  keyboardRoom,
  keyboardShown,
  laidOutFullScreen,
} from '../../testing/keyboard';

beforeEach(resetService);

describe('the settings screen and the keyboard', () => {
  it('gives way by the overlap once, keeps its height, and takes the room back', async () => {
    await renderSettings();
    await laidOutFullScreen();
    await keyboardShown(420);
    expect(keyboardRoom()).toEqual({ paddingBottom: 380, height: undefined });

    await laidOutFullScreen();
    expect(keyboardRoom()).toEqual({ paddingBottom: 380, height: undefined });

    await keyboardHidden();
    expect(keyboardRoom().paddingBottom).toBe(0);
  });
});
