// Creates a salon's discount code, or edits, pauses, resumes or deletes one: the code, a
// percentage or an amount, what it applies to, start and end days, limits, a minimum order and
// whether clients see it in a list.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { ConfigException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaInputFormatters } from '@/design_system/components/forms/orvena_input_formatters';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type {
  DiscountAppliesTo,
  DiscountCode,
  DiscountKind,
} from '@/features/payments/domain/discount_models';
import type { DiscountRepository } from '@/features/payments/domain/discount_repository';
import {
  discountRepositoryProvider,
  invalidateSalonDiscountCodes,
} from '@/features/payments/presentation/providers/discount_providers';
import { useAction } from '@/shared/hooks/use_action';

import {
  DISCOUNT_DAYS_AHEAD,
  discountCodeError,
  discountDay,
  discountDayBound,
  discountDraftOf,
  discountFormOf,
  discountMinimumError,
  discountValueError,
  optionalWholeError,
} from '../../domain/shop_discounts';
import { SwitchRow } from '@/features/business/presentation/widgets/catalogue_parts';

/**
 * `code` decides the mode: null gives the create title and toast and hides the pause and delete
 * buttons, a code gives the edit versions.
 */
export interface SalonDiscountEditScreenProps {
  readonly salonId: string;
  /** The code to edit; null for a new one. */
  readonly code: DiscountCode | null;
}

/**
 * The order must match the tab labels "Percentage" and "Amount", since the tabs report just an
 * index: index 1 selects 'fixed'.
 */
const KINDS: readonly DiscountKind[] = ['percent', 'fixed'];
/**
 * Tied by position to the labels "Bookings", "Shop" and "Both" in the same way: index 2 selects
 * 'both'.
 */
const TARGETS: readonly DiscountAppliesTo[] = ['bookings', 'shop', 'both'];
/**
 * Allows letters, digits, underscore and hyphen, up to 20 characters, so WELCOME10 fits. Lower
 * case is allowed too, because `autoCapitalize` on the field merely sets how the keyboard starts
 * and does not convert text.
 */
const codeFormatters = [
  OrvenaInputFormatters.allow(/[A-Za-z0-9_-]/),
  OrvenaInputFormatters.lengthLimit(20),
];
/**
 * Used for the two usage limits, which are whole numbers. The value and the minimum order can have
 * decimals, so those fields rely on their validators instead.
 */
const digits = [OrvenaInputFormatters.digitsOnly];
/**
 * 24 × 60 × 60 × 1000 milliseconds. It treats a day as exactly 24 hours, which is enough for the
 * picker's far limit but would drift by an hour across a clock change.
 */
const DAY_MS = 86_400_000;

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonDiscountEditScreen({ salonId, code }: SalonDiscountEditScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const form = useOrvenaForm();
  // The function form runs the conversion once, on mount. The fields below start from this copy,
  // so a later change of the `code` prop does not overwrite what the user has typed.
  const [initial] = useState(() => discountFormOf(code));
  // Called `text` because `code` is already the prop, the stored discount that pause and delete
  // work on. Numeric fields are kept as typed strings as well, and `discountDraftOf` turns the lot
  // into a draft on saving.
  const [text, setText] = useState(initial.code);
  const [kind, setKind] = useState(initial.kind);
  const [value, setValue] = useState(initial.value);
  const [appliesTo, setAppliesTo] = useState(initial.appliesTo);
  const [minimum, setMinimum] = useState(initial.minimum);
  // Null is a valid final value here and means that the code starts right away.
  const [startsAt, setStartsAt] = useState(initial.startsAt);
  // Null means not chosen yet, and the form can't be saved in that state; that is why the start
  // date has a clear button and this one has none.
  const [endsAt, setEndsAt] = useState(initial.endsAt);
  const [maxUses, setMaxUses] = useState(initial.maxUses);
  const [perClient, setPerClient] = useState(initial.maxUsesPerCustomer);
  const [isPublic, setIsPublic] = useState(initial.isPublic);

  const refresh = () => invalidateSalonDiscountCodes(salonId, queries);

  // Serves both date fields; `end` selects which date is proposed, which caption is shown and
  // which state is set.
  const pickDate = async (end: boolean) => {
    const now = new Date();
    // With no date chosen yet, the picker opens on today.
    const proposal = (end ? endsAt : startsAt) ?? now;
    // The proposal is raised to `now` when it lies earlier, since the initial date must not come
    // before `firstDate`. Editing a code that started on 1 March, on 10 March, opens the picker at
    // 10 March; the stored start stays as it is unless a day is picked.
    const day = await showOrvenaDatePicker({
      firstDate: now,
      initialDate: proposal.getTime() < now.getTime() ? now : proposal,
      lastDate: new Date(now.getTime() + DISCOUNT_DAYS_AHEAD * DAY_MS),
      helpText: end ? 'Ends on' : 'Starts on',
    });
    // Undefined means that the picker was closed without a choice, so the earlier date is kept.
    if (day === undefined) return;
    // Both dates pass through `discountDayBound`, with true for an end and false for a start. Keep
    // the flag paired with its setter, or a date would be stored with the wrong bound.
    if (end) setEndsAt(discountDayBound(day, true));
    else setStartsAt(discountDayBound(day, false));
  };

  /** One change of the code; on success the editor closes with its toast. */
  const change = useAction(
    async (
      step: (repository: DiscountRepository) => Promise<unknown>,
      toast: string,
      success: boolean,
    ) => {
      // Looked up when the change runs, not at render. Throwing here sends an absent repository
      // through the same error handling as a failed call.
      const repository = discountRepositoryProvider();
      if (repository === null) throw new ConfigException('Supabase is not configured.');
      // The step comes first and the refresh is awaited after it, so the codes are invalidated
      // once the change is stored and before the editor closes. A step that fails skips the
      // refresh, and the editor stays open with the user's input.
      await step(repository);
      await refresh();
      // The toast text and the flag travel in the result, because `onSuccess` receives that and
      // not the arguments of the run.
      return { toast, success };
    },
    {
      errorFallback: "Couldn't save. Try again.",
      onSuccess: ({ toast, success }) => {
        // Saving passes true and gets the haptic and the success style; pausing, resuming and
        // deleting pass false and show a plain toast.
        if (success) OrvenaHaptics.success();
        showOrvenaToast(toast, success ? { type: 'success' } : {});
        pop();
      },
    },
  );
  // Shared by save, pause and delete: while one change runs, all three buttons get a null handler,
  // so a second one can't be started from them.
  const busy = change.busy;

  // Goes from cheap checks to the real call: field validators, repository, end date, then the
  // draft. Each early return leaves the form open and unchanged.
  const save = () => {
    if (!form.validate() || discountRepositoryProvider() === null) return;
    if (endsAt === null) {
      showOrvenaToast('Choose when the code ends.');
      return;
    }
    // The id decides between the two cases: null describes a new code, an existing id keeps the
    // draft tied to the code being edited.
    const draft = discountDraftOf(code?.id ?? null, {
      code: text,
      kind,
      value,
      appliesTo,
      minimum,
      startsAt,
      endsAt,
      maxUses,
      maxUsesPerCustomer: perClient,
      isPublic,
    });
    // A null draft means that the fields could not be turned into one, and nothing is sent.
    if (draft === null) return;
    void change.run(
      (repository) => repository.save(salonId, draft),
      code === null ? 'Code created' : 'Code saved',
      true,
    );
  };

  // Sends the opposite of the flag the code was opened with: an active code calls `setActive(id,
  // false)` and reports "Code paused". It works on the stored code and not on the fields, and
  // success closes the editor, so unsaved edits are dropped.
  const togglePause = () => {
    if (discountRepositoryProvider() === null || code === null) return;
    void change.run(
      (repository) => repository.setActive(code.id, !code.isActive),
      code.isActive ? 'Code paused' : 'Code is active',
      false,
    );
  };

  // Asks before deleting. With `uses` at 0 the message is short; from the first use on it adds
  // that earlier orders keep their discount.
  const remove = async () => {
    if (discountRepositoryProvider() === null || code === null) return;
    const confirmed = await showOrvenaConfirmDialog({
      title: `Delete ${code.code}?`,
      message:
        code.uses === 0
          ? 'Clients can no longer use it.'
          : 'Clients can no longer use it. Orders that already used it keep their discount.',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Runs on confirmation alone; cancelling leaves the editor as it was.
    if (confirmed)
      void change.run((repository) => repository.delete(code.id), 'Code deleted', false);
  };

  // Switches the label, hint and keyboard of the value field. That field also has `key={kind}`, so
  // React mounts a new one when the kind changes and its internal state does not carry over. The
  // typed text lives in this component and does stay: 10 entered as a percentage becomes an amount
  // of 10.
  const percent = kind === 'percent';
  // The save bar sits outside the scroll view, so it stays visible however long the form is.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or tab count while the keyboard
  // is open, instead of just closing it. The date fields are read-only and open the picker on tap,
  // so their text always comes from a stored date.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="discount-edit-screen">
      <OrvenaAppBar
        title={code !== null ? 'Edit discount code' : 'New discount code'}
        onBack={back}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <OrvenaForm form={form}>
          <OrvenaTextField
            testID="discount-code"
            label="Code"
            hint="e.g. WELCOME10"
            value={text}
            onChangeText={setText}
            autoCapitalize="characters"
            formatters={codeFormatters}
            hideCounter
            validator={discountCodeError}
          />
          <OrvenaSegmentedTabs
            testID="discount-kind"
            labels={['Percentage', 'Amount']}
            selectedIndex={KINDS.indexOf(kind)}
            style="pill"
            onChange={(index) => setKind(KINDS[index] ?? 'percent')}
          />
          <OrvenaTextField
            key={kind}
            testID="discount-value"
            label={percent ? 'Percentage off' : 'Amount off (R)'}
            hint={percent ? 'e.g. 10' : 'e.g. 50'}
            value={value}
            onChangeText={setValue}
            keyboardType={percent ? 'number-pad' : 'decimal-pad'}
            validator={(v) => discountValueError(kind, v)}
          />
          <Text style={textStyle(OrvenaTypography.label, colors.inkSecondary)}>Applies to</Text>
          <OrvenaSegmentedTabs
            testID="discount-applies"
            labels={['Bookings', 'Shop', 'Both']}
            selectedIndex={TARGETS.indexOf(appliesTo)}
            style="pill"
            onChange={(index) => setAppliesTo(TARGETS[index] ?? 'both')}
          />
          <OrvenaTextField
            testID="discount-minimum"
            label="Minimum order (R, optional)"
            hint="e.g. 300"
            value={minimum}
            onChangeText={setMinimum}
            keyboardType="decimal-pad"
            validator={discountMinimumError}
          />
          <OrvenaTextField
            testID="discount-starts"
            label="Starts on (optional)"
            hint="Right away"
            value={startsAt === null ? '' : discountDay(startsAt)}
            readOnly
            onTap={() => void pickDate(false)}
            accessibilityLabel="Starts on (optional)"
            suffix={
              startsAt !== null ? (
                <OrvenaIconButton
                  testID="discount-clear-start"
                  icon="close"
                  label="Clear start date"
                  variant="ghost"
                  size={32}
                  onPress={() => setStartsAt(null)}
                />
              ) : (
                <OrvenaIcon name="calendar" size={20} color={colors.inkSecondary} />
              )
            }
          />
          <OrvenaTextField
            testID="discount-ends"
            label="Ends on"
            hint="Choose a date"
            value={endsAt === null ? '' : discountDay(endsAt)}
            readOnly
            onTap={() => void pickDate(true)}
            accessibilityLabel="Ends on"
            suffix={<OrvenaIcon name="calendar" size={20} color={colors.inkSecondary} />}
            validator={() => (endsAt === null ? 'Choose an end date.' : null)}
          />
          <OrvenaTextField
            testID="discount-max-uses"
            label="Maximum uses (optional)"
            hint="No limit"
            value={maxUses}
            onChangeText={setMaxUses}
            keyboardType="number-pad"
            formatters={digits}
            validator={optionalWholeError}
          />
          <OrvenaTextField
            testID="discount-per-client"
            label="Uses per client (optional)"
            hint="No limit"
            value={perClient}
            onChangeText={setPerClient}
            keyboardType="number-pad"
            formatters={digits}
            validator={optionalWholeError}
          />
          <SwitchRow
            testID="discount-public"
            label="Show to clients"
            note="Clients see this code in a list when they book or order, and tap it to use it."
            value={isPublic}
            onChange={setIsPublic}
          />
          <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
            You pay for the discount: the Orvena commission and your share are worked out on the
            price after it.
          </Text>
          {code !== null ? (
            <View style={styles.buttons}>
              <OrvenaButton
                testID="discount-pause"
                label={code.isActive ? 'Pause code' : 'Resume code'}
                variant="secondary"
                size="large"
                expand
                onPress={busy ? null : togglePause}
              />
              <OrvenaButton
                testID="discount-delete"
                label="Delete code"
                variant="danger"
                size="large"
                expand
                onPress={busy ? null : () => void remove()}
              />
            </View>
          ) : null}
        </OrvenaForm>
      </ScrollView>
      <OrvenaBottomActionBar
        testID="discount-save"
        buttonLabel={code !== null ? 'Save changes' : 'Create code'}
        loading={busy}
        onPress={busy ? null : save}
      />
    </View>
  );
}

/**
 * The extra bottom padding of 32 replaces the general 16 on that side, leaving room below the last
 * button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 16, paddingBottom: 32 },
  buttons: { gap: 12 },
});
