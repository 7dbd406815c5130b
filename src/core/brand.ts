/**
 * Maps eight colour roles to hex strings, exported as one object.
 */
export const brand = {
  primary: '#0d4f8b',
  secondary: '#1976b0',
  accent: '#26a69a',
  positive: '#2e7d32',
  negative: '#c10015',
  warning: '#f2c037',
  info: '#31ccec',
  dark: '#1d1d1d',
}
