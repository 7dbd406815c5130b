export const brand = {
  primary: '#0d4f8b',
  secondary: '#1e88c7',
  accent: '#26a69a',
  positive: '#21ba45',
  negative: '#c10015',
  warning: '#f2c037',
  info: '#31ccec',
  dark: '#1d1d1d',
}
