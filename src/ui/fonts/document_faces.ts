/** The weights of Noto Sans Devanagari the documents screen draws, as the font package names them. */
export const DOCUMENT_FACES = ['400Regular', '500Medium', '700Bold'] as const;
