// In a browser the slider is also a keyboard control: it takes the focus, and the arrow, Page,
// Home and End keys move it, as a slider does.
export type SliderKey = 'increment' | 'decrement' | 'start' | 'end';

const KEYS: Record<string, SliderKey> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  PageUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  PageDown: 'decrement',
  Home: 'start',
  End: 'end',
};

export function sliderKeyProps(onKey: (key: SliderKey) => void): object {
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const key = KEYS[event.key];
      if (key === undefined) return;
      event.preventDefault();
      onKey(key);
    },
  };
}
