import { listOf, recordOf } from './replies';

type Entry = { id: number };

describe('listOf', () => {
  it.each<[string, unknown, Entry[]]>([
    ['a list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['null', null, []],
    ['an absent value', undefined, []],
    ['an object', { id: 1, length: 1 }, []],
    ['a text', 'abc', []],
    ['entries that are no records', [null, { id: 1 }, 3, 'x', [{ id: 2 }]], [{ id: 1 }]],
  ])('%s', (_case, reply, list) => {
    expect(listOf(reply as Entry[])).toEqual(list);
  });
});

describe('recordOf', () => {
  it.each<[string, unknown, object]>([
    ['a record', { a: 1 }, { a: 1 }],
    ['null', null, {}],
    ['a list', [1], {}],
    ['a number', 5, {}],
  ])('%s', (_case, reply, record) => {
    expect(recordOf(reply as object)).toEqual(record);
  });

  it('keeps the record it was given', () => {
    const record = { a: 1 };
    expect(recordOf(record)).toBe(record);
  });
});
