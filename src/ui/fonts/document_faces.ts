/** The weights of Noto Sans Devanagari the documents screen draws, as the font package names them. */
export const DOCUMENT_FACES = ['400Regular', '500Medium', '700Bold'] as const;

/**
 * The cuts of the Devanagari face that home's first frame carries on the web, in the two weights
 * home draws (a medium text takes the regular cut until the whole face is there): only the
 * letters of home's own Marathi and Hindi texts, with the face's layout rules, so that conjuncts
 * draw as in the whole face. Made into assets/fonts as `file`.woff2 by `npm run font-files`;
 * the page names them under `family` only when it shows a Marathi or Hindi frame.
 */
export const HOME_DEVANAGARI_CUTS = {
  regular: { family: 'KorvaneHomeDevanagari_400', file: 'korvane_home_devanagari_400', face: '400Regular' },
  bold: { family: 'KorvaneHomeDevanagari_700', file: 'korvane_home_devanagari_700', face: '700Bold' },
} as const satisfies Record<string, { family: string; file: string; face: (typeof DOCUMENT_FACES)[number] }>;
