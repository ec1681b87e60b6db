import { offsetToReveal, stripEdges } from './tab-strip-fades';

describe('the edges of a strip that scrolls sideways', () => {
  it.each([
    ['all of it fits', { offset: 0, width: 412, contentWidth: 400 }, false, false],
    ['at the start of a longer content', { offset: 0, width: 360, contentWidth: 620 }, false, true],
    ['in the middle', { offset: 100, width: 360, contentWidth: 620 }, true, true],
    ['at the end', { offset: 260, width: 360, contentWidth: 620 }, true, false],
    ['a fraction short of the end', { offset: 259.5, width: 360, contentWidth: 620 }, true, false],
    ['not measured yet', { offset: 0, width: 0, contentWidth: 0 }, false, false],
  ])('%s', (_case, size, hidesStart, hidesEnd) => {
    expect(stripEdges(size)).toEqual({ hidesStart, hidesEnd });
  });
});

describe('revealing an item of the strip', () => {
  const size = { offset: 100, width: 360, contentWidth: 620 };
  it.each([
    ['wholly in view, clear of the fades', { x: 200, width: 80 }, undefined],
    ['cut off at the end', { x: 420, width: 80 }, 180],
    ['cut off at the start', { x: 110, width: 80 }, 70],
    ['near the very start', { x: 20, width: 80 }, 0],
  ])('%s', (_case, item, offset) => {
    expect(offsetToReveal(size, item, 40)).toBe(offset);
  });
});
