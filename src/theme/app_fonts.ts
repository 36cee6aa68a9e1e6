import { Mukta_400Regular } from '@expo-google-fonts/mukta/400Regular';
import { Mukta_500Medium } from '@expo-google-fonts/mukta/500Medium';
import { Mukta_600SemiBold } from '@expo-google-fonts/mukta/600SemiBold';
import { Mukta_700Bold } from '@expo-google-fonts/mukta/700Bold';
import { Mukta_800ExtraBold } from '@expo-google-fonts/mukta/800ExtraBold';
import { useFonts } from 'expo-font';

import type { Fonts, FontWeight } from './typography';

// One file per family of `Fonts`, nothing else of the Mukta package.
const sources: Record<(typeof Fonts)[FontWeight], number> = {
  Mukta_400Regular,
  Mukta_500Medium,
  Mukta_600SemiBold,
  Mukta_700Bold,
  Mukta_800ExtraBold,
};

/**
 * Loads the Mukta faces on the phone. Not awaited: texts show in the fallback face until Mukta
 * arrives, rather than a blank first frame.
 */
export function useAppFonts(): void {
  useFonts(sources);
}
