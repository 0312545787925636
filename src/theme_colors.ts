/** MD3 light scheme generated from the seed #265BF6; theme.test.ts keeps it equal to the generator's output. */
export const SEED_COLOR = '#265BF6';

/**
 * The theme spreads these colours over the library's light ones and blends `surface` with
 * `primary` into opaque elevation tones. That blend reads two hex digits per channel, so both must
 * stay `#rrggbb`: at level1, red 254 and 9 give 241.75, rounded to 242 (`f2`).
 */
export const lightScheme = {
  primary: '#094de9',
  onPrimary: '#ffffff',
  primaryContainer: '#dce1ff',
  onPrimaryContainer: '#001552',
  secondary: '#5a5d72',
  onSecondary: '#ffffff',
  secondaryContainer: '#dee1f9',
  onSecondaryContainer: '#171b2c',
  tertiary: '#75546f',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd7f4',
  onTertiaryContainer: '#2c1229',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fefbff',
  onBackground: '#1b1b1f',
  surface: '#fefbff',
  onSurface: '#1b1b1f',
  surfaceVariant: '#e2e1ec',
  onSurfaceVariant: '#45464f',
  outline: '#767680',
  outlineVariant: '#c6c5d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#303034',
  inverseOnSurface: '#f2f0f4',
  inversePrimary: '#b7c4ff'
} as const;
