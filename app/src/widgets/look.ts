import { Platform } from 'react-native';

/**
 * The few colours and the type face the app's own widgets share with the toolkit's theme, so a
 * screen drawn before the toolkit has loaded (the first one) looks as the screens drawn with it.
 */
export const look = {
  primary: '#3559d6',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  outline: '#79747E',
  fontFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif' }),
  mediumFontFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif-medium' }),
} as const;
