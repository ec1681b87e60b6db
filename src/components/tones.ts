// The history's own text tones beside the theme, each at least 4.5:1 on the cards and background.
export const tones = {
  label: '#94a3b8',
  ignitionOn: '#34d399',
  ignitionOff: '#f87171',
} as const;
