// Material Design colours the screens use, by their Material names.
export const Colors = {
  indigo: '#3F51B5',
  orange800: '#EF6C00',
  amber900: '#FF6F00',
  blue800: '#1565C0',
  blue700: '#1976D2',
  blue200: '#90CAF9',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey700: '#616161',
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  white: '#FFFFFF',
  dimmedWhite: 'rgba(255, 255, 255, 0.7)',
  // Behind dimmed white text on a bright background: at least 4.5:1 even on the gradient's
  // brightest green.
  darkBacking: 'rgba(0, 0, 0, 0.65)',
  // Text on the red accent: 5.4:1, where white gives 3:1.
  onRedAccent: '#212121',
  gradientStart: '#11998E',
  gradientEnd: '#38EF7D',
} as const;
