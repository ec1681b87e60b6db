// The clipboard as a variable: tests read back what "Copiar" put there.
let content = '';

export const setStringAsync = jest.fn(async (text: string) => {
  content = text;
  return true;
});

export const getStringAsync = jest.fn(async () => content);
