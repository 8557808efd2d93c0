import type { MD3Theme } from 'react-native-paper';

/**
 * A Paper theme, with the colours of the frame's own pieces where a look wants them other than
 * the Material 3 defaults.
 */
export type FrameTheme = MD3Theme &
  Readonly<{
    messageBar?: Readonly<{ background: string; text: string }>;
  }>;
