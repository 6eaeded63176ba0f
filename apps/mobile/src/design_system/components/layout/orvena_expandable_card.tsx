/*
 * Shows a question as a button and mounts its answer below while open. A press flips the `open`
 * state, which sets the answer's presence and the expanded state for screen readers, and an effect
 * then turns the chevron to match. On native platforms the change of height is animated as well;
 * on the web the answer appears at once.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaExpandableCardProps {
  readonly question: string;
  readonly answer: string;
  readonly initiallyOpen?: boolean;
}

/**
 * Shared by the chevron's turn and the height change, so that both take the same time.
 */
const TURN_MS = 120;

/** A question that opens to show its answer. */
export function OrvenaExpandableCard({
  question,
  answer,
  initiallyOpen = false,
}: OrvenaExpandableCardProps) {
  const colors = useOrvenaColors();
  const [open, setOpen] = useState(initiallyOpen);
  // The lazy initialiser makes one animated value for the life of the card. It starts at the end
  // position for `initiallyOpen`, so the first run of the effect goes from 1 to 1 and nothing is
  // seen to turn.
  const [turn] = useState(() => new Animated.Value(initiallyOpen ? 1 : 0));
  useEffect(() => {
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: TURN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, turn]);
  const toggle = () => {
    // Must come before the state change, because `configureNext` applies to the next layout that
    // follows it.
    if (Platform.OS !== 'web') {
      LayoutAnimation.configureNext(
        LayoutAnimation.create(TURN_MS, LayoutAnimation.Types.easeInEaseOut, 'opacity'),
      );
    }
    setOpen((o) => !o);
  };
  // Opens the lines to 1.5 times the font size; the fallback size of 13 gives 19.5.
  const answerStyle = {
    ...OrvenaTypography.bodySmall,
    lineHeight: (OrvenaTypography.bodySmall.fontSize ?? 13) * 1.5,
    color: colors.inkSecondary,
  };
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        android_ripple={{ color: 'rgba(128,128,128,0.15)' }}
        style={styles.tap}
      >
        <View style={styles.row}>
          <Text
            style={[
              OrvenaTypography.withWeight(OrvenaTypography.body, 600),
              styles.question,
              { color: colors.ink },
            ]}
          >
            {question}
          </Text>
          <Animated.View
            style={{
              transform: [
                {
                  rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
                },
              ],
            }}
          >
            <OrvenaIcon name="chevronDown" size={20} color={colors.primary} />
          </Animated.View>
        </View>
        {open ? (
          <Text style={[answerStyle, styles.answer]}>{answer}</Text>
        ) : (
          <View style={styles.closed} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  tap: { padding: 16, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  question: { flex: 1 },
  answer: { marginTop: 12 },
  closed: { alignSelf: 'stretch', height: 0 },
});
