/**
 * The colours a canvas paints with (posters, code pictures). A canvas takes no CSS
 * variables, so these are the values of design tokens in src/styles/tokens.css; PAINT_TOKENS
 * names the token of each, and a test keeps them equal.
 */
export const PAINT = {
  white: '#FFFFFF',
  black: '#000',
  text: '#1A1A1A',
  text2: '#808080',
  orange: '#FF8B33',
  cream97: '#FFF7E6',
  brown33: '#803700',
  grey82: '#CCCCCC',
  grey36: '#555',
  grey63: '#999',
  grey91: '#e5e5e5',
  red51: '#e6321f',
} as const

/** the token each paint colour stands for */
export const PAINT_TOKENS: Record<keyof typeof PAINT, string> = {
  white: '--lm-white',
  black: '--lm-black',
  text: '--lm-text',
  text2: '--lm-text-2',
  orange: '--lm-orange',
  cream97: '--lm-cream-97-2',
  brown33: '--lm-brown-33',
  grey82: '--lm-grey-82',
  grey36: '--lm-grey-36',
  grey63: '--lm-grey-63',
  grey91: '--lm-grey-91',
  red51: '--lm-red-51-3',
}
