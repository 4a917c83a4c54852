import type { View } from 'react-native';

export type FrameDecoderOptions = {
  /** The view that holds the camera's picture. */
  host: React.RefObject<View | null>;
  /** Decode only while the scanner is armed. */
  enabled: boolean;
  barcodeTypes: readonly string[];
  /** The texts of the codes found in one frame. */
  onCodes: (texts: string[]) => void;
};

/** Phones: the camera view reads codes with the system's own scanner. */
export const cameraDecodes = true;

export function useFrameDecoder(_options: FrameDecoderOptions): void {}

export function warmFrameDecoder(_barcodeTypes: readonly string[]): void {}
