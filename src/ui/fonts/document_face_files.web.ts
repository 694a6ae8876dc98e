/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets: Metro resolves a require() of one to its module */
// Browsers get the same faces as WOFF2 (about 30 % of the TrueType files), made by
// `npm run font-files`.
export const documentFaceFiles = {
  regular: require('../../../assets/fonts/NotoSansDevanagari_400Regular.woff2'),
  medium: require('../../../assets/fonts/NotoSansDevanagari_500Medium.woff2'),
  bold: require('../../../assets/fonts/NotoSansDevanagari_700Bold.woff2'),
};
