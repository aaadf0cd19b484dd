import { useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';

/** A network picture that gives way to `fallback` when it is missing or fails to load. */
export function FallbackImage({
  uri,
  label,
  style,
  contentFit = 'cover',
  fallback,
}: {
  uri: string;
  label: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  fallback: ReactNode;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === '' || failedUri === uri) return <>{fallback}</>;
  return (
    <Image
      source={{ uri }}
      contentFit={contentFit}
      style={style}
      onError={() => setFailedUri(uri)}
      accessibilityLabel={label}
    />
  );
}
