// The phone's screen readers adjust the slider through its accessibility actions; there are no
// keys to handle.
export type SliderKey = 'increment' | 'decrement' | 'start' | 'end';

export function sliderKeyProps(_onKey: (key: SliderKey) => void): object {
  return {};
}
