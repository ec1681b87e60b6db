/*
 * Lays the app's own colours over React Navigation's dark theme.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

import { colors } from '@/theme';

/**
 * Colours not named here, such as notification, stay the dark theme's.
 */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.card,
    border: colors.border,
    text: colors.text,
  },
};
