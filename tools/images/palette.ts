/** The shop's colours, shared by every picture so that screens and pictures match. */
export const palette = {
  accent: '#ff5000',
  accentDeep: '#e04400',
  accentLight: '#ffb08a',
  accentPale: '#ffeadf',
  accentWash: '#fff6f1',
  ink: '#333333',
  muted: '#666666',
  idle: '#999999',
  rule: '#cccccc',
  placeholder: '#efefef',
  placeholderGlyph: '#d4d4d4',
  white: '#ffffff',
  chatGreen: '#3cb034',
  momentsTeal: '#2a9d8f',
  leafPale: '#e8f3e1',
  leafSoft: '#cfe6c3',
} as const;
