/** The app's colours, as the images use them. */
export const palette = {
  purple: '#9D8CD4',
  purpleDark: '#7D6EAC',
  purpleDeep: '#5E5096',
  lavender: '#ECE6FB',
  cream: '#FFF1E0',
  ink: '#65617D',
  pink: '#F97D92',
  coral: '#F86D70',
  peach: '#F1A071',
  teal: '#1AB7B8',
  sky: '#6EC6F0',
  amber: '#FFD740',
  green: '#12A46F',
  red: '#E0525B',
  gold: '#C98A2E',
  white: '#FFFFFF',
} as const;
