/*
 * Shows a search icon and a one-line entry in a box that shares its border and transition with the
 * text field. The text comes from the parent when it passes `value` and from local state
 * otherwise, and both ways report changes through `onChangeText`. The hint is a separate text laid
 * under the entry, in smaller type than the typed text, and it lets touches through to the input.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { orvenaFieldBorder, orvenaFieldTransition } from './orvena_text_field';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaSearchBarProps {
  readonly hint: string;
  /** The text when the screen keeps it; the bar keeps its own otherwise. */
  readonly value?: string;
  readonly onChangeText?: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly autoFocus?: boolean;
  readonly testID?: string;
}

const webInput =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : undefined;

/** A one-line search entry, 48 high. */
export function OrvenaSearchBar({
  hint,
  value,
  onChangeText,
  onSubmit,
  autoFocus,
  testID,
}: OrvenaSearchBarProps) {
  const colors = useOrvenaColors();
  // Used while `value` is undefined; a bar whose parent keeps the text never writes it.
  const [own, setOwn] = useState('');
  const [focused, setFocused] = useState(false);
  // `??` and not `||`, so a parent that clears the search with an empty string gets an empty bar,
  // not the locally kept text.
  const text = value ?? own;
  // A search has no error state, so the border switches between transparent and accent, both 1
  // wide, and the content does not shift on focus.
  const border = orvenaFieldBorder(colors, focused, false);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: colors.surface, borderColor: border.color, borderWidth: border.width },
        orvenaFieldTransition,
      ]}
    >
      <View style={styles.icon}>
        <OrvenaIcon name="search" size={20} color={colors.inkTertiary} />
      </View>
      <View style={styles.entry}>
        {text.length === 0 ? (
          <Text
            pointerEvents="none"
            numberOfLines={1}
            accessible={false}
            importantForAccessibility="no"
            style={[OrvenaTypography.bodySmall, styles.hint, { color: colors.inkTertiary }]}
          >
            {hint}
          </Text>
        ) : null}
        <TextInput
          testID={testID}
          value={text}
          onChangeText={(t) => {
            // With a parent-held `value` the local copy stays untouched, and the entry changes
            // once the parent passes the new text back.
            if (value === undefined) setOwn(t);
            onChangeText?.(t);
          }}
          onSubmitEditing={onSubmit ? () => onSubmit(text) : undefined}
          keyboardType="default"
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus={autoFocus}
          autoCorrect={false}
          accessibilityRole="search"
          accessibilityLabel={hint}
          selectionColor={colors.accent}
          cursorColor={colors.accent}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[OrvenaTypography.body, styles.input, { color: colors.ink }, webInput]}
        />
      </View>
    </View>
  );
}

/**
 * The hint stops 12 short of the right edge, matching the input's right padding, so both texts end
 * at the same place.
 */
const styles = StyleSheet.create({
  box: { height: 48, flexDirection: 'row', alignItems: 'center', borderRadius: 10 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  entry: { flex: 1, justifyContent: 'center', height: '100%' },
  hint: { position: 'absolute', left: 0, right: 12 },
  input: { flex: 1, padding: 0, paddingRight: 12, margin: 0, minWidth: 0 },
});
