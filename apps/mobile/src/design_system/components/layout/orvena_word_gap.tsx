import { Platform, StyleSheet, Text } from 'react-native';

/**
 * A space between two texts drawn in boxes of their own. It draws nothing and takes no room, but
 * the page's text keeps the words apart ("Sun 27", not "Sun27"), so what a control shows reads as
 * the start of its spoken label (speech input, a page search, a copy). Only the web has page text.
 */
export function OrvenaWordGap() {
  if (Platform.OS !== 'web') return null;
  return (
    <Text aria-hidden style={styles.gap}>
      {' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  gap: { position: 'absolute', fontSize: 0, lineHeight: 0, pointerEvents: 'none' },
});
