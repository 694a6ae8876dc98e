import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';

// The phones take the font package's own TrueType files (Android builds embed the same files).
export const documentFaceFiles = {
  regular: NotoSansDevanagari_400Regular,
  medium: NotoSansDevanagari_500Medium,
  bold: NotoSansDevanagari_700Bold,
};
