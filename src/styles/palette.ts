// The app's own colours that code needs (the rest live in the style sheets as CSS variables).

/** The primary colour: confirm buttons, links, highlights. */
export const PRIMARY_COLOR = '#4165fe'

/** The title bar and tab bar colours of each theme. */
export const THEME_CHROME = {
  default: {
    frontColor: '#000000',
    backgroundColor: '#ffffff',
    tabBar: { backgroundColor: '#ffffff', color: '#8C8C8C', selectedColor: '#323232' },
  },
  black: {
    frontColor: '#ffffff',
    backgroundColor: '#19191e',
    tabBar: { backgroundColor: '#19191e', color: '#8C8C8C', selectedColor: '#ffffff' },
  },
} as const
