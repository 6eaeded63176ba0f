/*
 * Draws an image straight from its bytes by turning them into a data URI, so no file or web
 * address is needed.
 */
import { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { base64DataUri } from '@/core/bytes/base64';

export interface PhotoViewProps {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** A photo held in memory, filling its box (cropped to cover). */
export function PhotoView({ bytes, mimeType, accessibilityLabel, testID }: PhotoViewProps) {
  // Encoding again on each render would be costly. The memo compares bytes by reference, so a new
  // photo needs a new array.
  const uri = useMemo(() => base64DataUri(mimeType, bytes), [bytes, mimeType]);
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
