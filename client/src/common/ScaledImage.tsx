import { Asset } from 'expo-asset';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { bundledAtDensity, screenDensity } from './pictureDensity';

type ScaledImageProps = {
  /** A bundled picture (`require(...)`) or a remote address. */
  source: number | { uri: string };
  /** Draw at this width; the height follows from the picture's proportions. */
  width?: number;
  /** Or at this height, the width following. */
  height?: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** A remote picture has been measured and is drawn at its size. */
  onLoad?: () => void;
  /** A remote picture could not be loaded. */
  onError?: () => void;
};

type Size = { width: number; height: number };

function bundledSize(module: number): Size | null {
  const asset = Asset.fromModule(module);
  return asset.width && asset.height ? { width: asset.width, height: asset.height } : null;
}

/** An image that keeps its proportions at a given width (or height). */
export function ScaledImage({
  source,
  width,
  height,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: ScaledImageProps) {
  const uri = typeof source === 'number' ? null : source.uri;
  const [remoteSize, setRemoteSize] = useState<{ uri: string; size: Size } | null>(null);
  // The browser build gets a bundled picture as its 1x file: it asks for the density the screen
  // needs, and for a lower one when a picture was not drawn at that density.
  const [density, setDensity] = useState(screenDensity);
  const dense = Platform.OS === 'web' && uri !== null ? bundledAtDensity(uri, density) : null;
  // Read by the measuring callbacks, which outlive the render that started them.
  const listeners = useRef({ onLoad, onError });
  useLayoutEffect(() => {
    listeners.current = { onLoad, onError };
  });

  useEffect(() => {
    if (!uri) return;
    let active = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (!active) return;
        setRemoteSize({ uri, size: { width: w, height: h } });
        listeners.current.onLoad?.();
      },
      () => {
        if (active) listeners.current.onError?.();
      },
    );
    return () => {
      active = false;
    };
  }, [uri]);

  const natural =
    typeof source === 'number'
      ? bundledSize(source)
      : remoteSize !== null && remoteSize.uri === uri
        ? remoteSize.size
        : null;
  const ratio = natural ? natural.width / natural.height : null;
  const box =
    width !== undefined
      ? { width, height: ratio ? width / ratio : 0 }
      : { height: height ?? 0, width: ratio && height ? height * ratio : 0 };

  return (
    <Image
      source={dense !== null ? { uri: dense } : (source as ImageSourcePropType)}
      style={[box, style]}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      onError={dense !== null && density > 1 ? () => setDensity(density - 1) : onError}
    />
  );
}
