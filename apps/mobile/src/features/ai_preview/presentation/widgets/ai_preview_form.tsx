/*
 * Draws the form for choosing a selfie and describing a hairstyle. It is fully controlled: photo,
 * chips and note come in as props, and each tap or keystroke goes out through a callback, so
 * nothing changes on screen until the parent passes new props. The chip sections are generated
 * from one table, whose group ids also index the parent's choices. Whether a preview may be
 * generated is the parent's decision too.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import {
  HAIR_COLOURS,
  HAIR_CUTS,
  HAIR_LENGTHS,
  MAX_NOTE_LENGTH,
} from '../../domain/hair_style_request';
import { PhotoView } from './photo_view';

/**
 * These ids are the keys of the choices record and part of each chip's testID, so renaming one
 * affects the parent's state and tests that look chips up.
 */
export type ChipGroup = 'cut' | 'colour' | 'length';

/**
 * Sections appear in this order. The chip strings serve as label, React key and stored value at
 * once, so they must be unique within a group, and changing one changes the value passed to
 * onChip.
 */
export const CHIP_GROUPS: readonly {
  group: ChipGroup;
  label: string;
  chips: readonly string[];
}[] = [
  { group: 'cut', label: 'Cut', chips: HAIR_CUTS },
  { group: 'colour', label: 'Colour', chips: HAIR_COLOURS },
  { group: 'length', label: 'Length', chips: HAIR_LENGTHS },
];

export interface AiPreviewFormProps {
  /**
   * Null until a selfie is picked. The same card then turns from an invitation into the photo, and
   * the "Change photo" button appears; both call onPick.
   */
  readonly photo: { bytes: Uint8Array; mimeType: string } | null;
  /**
   * A chip is drawn as selected when it equals its group's value, so null leaves the whole group
   * unselected.
   */
  readonly choices: Readonly<Record<ChipGroup, string | null>>;
  readonly note: string;
  /**
   * When false, the generate button gets a null handler in place of onGenerate. The parent asks
   * for a photo and a style that is not empty.
   */
  readonly canGenerate: boolean;
  readonly bottomInset: number;
  readonly onPick: () => void;
  /**
   * Called for a chip that is already selected as well; the form does not toggle anything, it only
   * reports which chip was tapped.
   */
  readonly onChip: (group: ChipGroup, chip: string) => void;
  /**
   * Receives the whole text after each edit, not the difference. The field limits it to
   * MAX_NOTE_LENGTH and hides the counter.
   */
  readonly onNote: (note: string) => void;
  readonly onGenerate: () => void;
  readonly onWithdraw: () => void;
}

/** The selfie, the style chips and the note, then "Generate preview". */
export function AiPreviewForm(props: AiPreviewFormProps) {
  const colors = useOrvenaColors();
  const { photo, choices } = props;
  // With taps persisted as "handled", a chip or button reacts to the first tap while the keyboard
  // is open; by default that tap would only close the keyboard.
  return (
    <ScrollView
      testID="ai-form"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.list, { paddingBottom: 24 + props.bottomInset }]}
    >
      <OrvenaCard
        testID="ai-photo-card"
        onPress={props.onPick}
        padding={0}
        accessibilityLabel={photo ? 'Your selfie. Change photo' : 'Add a selfie'}
        style={styles.square}
      >
        {photo ? (
          <View style={styles.square}>
            <PhotoView
              testID="ai-photo"
              bytes={photo.bytes}
              mimeType={photo.mimeType}
              accessibilityLabel="Your selfie"
            />
          </View>
        ) : (
          <View style={[styles.square, styles.empty]}>
            <OrvenaIcon name="camera" size={36} color={colors.primary} />
            <Text style={[OrvenaTypography.title, { color: colors.ink }]}>Add a selfie</Text>
            <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
              Face the camera, hair visible, good light
            </Text>
          </View>
        )}
      </OrvenaCard>
      {photo ? (
        <OrvenaButton
          testID="ai-change-photo"
          label="Change photo"
          variant="tertiary"
          size="small"
          onPress={props.onPick}
          style={styles.centred}
        />
      ) : null}
      {CHIP_GROUPS.map(({ group, label, chips }) => (
        <View key={group} style={styles.group}>
          <Text style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}>{label}</Text>
          <View style={styles.chips}>
            {chips.map((chip) => (
              <OrvenaChip
                key={chip}
                testID={`ai-chip-${group}-${chip}`}
                label={chip}
                selected={choices[group] === chip}
                onPress={() => props.onChip(group, chip)}
              />
            ))}
          </View>
        </View>
      ))}
      <OrvenaTextField
        testID="ai-note"
        label="Anything else? (optional)"
        hint="e.g. curtain bangs, soft waves"
        value={props.note}
        onChangeText={props.onNote}
        maxLines={1}
        maxLength={MAX_NOTE_LENGTH}
        hideCounter
      />
      <OrvenaButton
        testID="ai-generate"
        label="Generate preview"
        leadingIcon="sparkle"
        expand
        onPress={props.canGenerate ? props.onGenerate : null}
      />
      <Text style={[OrvenaTypography.caption, styles.caption, { color: colors.inkSecondary }]}>
        Your photo is sent to Google’s AI to create the preview. Orvena does not keep it.
      </Text>
      <OrvenaButton
        testID="ai-withdraw"
        label="Withdraw my consent"
        variant="tertiary"
        size="small"
        expand
        onPress={props.onWithdraw}
      />
    </ScrollView>
  );
}

/**
 * The square gives the photo its size, since PhotoView is positioned absolutely and has no height
 * of its own. On a screen 390 wide, the padding of 16 on both sides leaves a square of 358.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  square: { width: '100%', aspectRatio: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  centred: { alignSelf: 'center' },
  group: { gap: 8 },
  // Rows of chips 12 apart, so each chip's 44-point target clears the next row's.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 12 },
  caption: { textAlign: 'center' },
});
