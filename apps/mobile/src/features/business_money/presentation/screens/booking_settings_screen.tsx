// "Booking settings" of one salon: confirm bookings at once or take requests, the minimum
// notice, how far ahead clients may book, and whether clients may pay in the app (only with a
// linked payout account). The switches save at once; the two choices are saved with "Save
// settings" or with the next switch.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { AppRoutes } from '@/navigation/app_routes';
import { pop, push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type {
  SalonProfile,
  SalonProfileChanges,
} from '@/features/business/domain/business_profiles';
import {
  ADVANCE_PRESETS,
  advanceLabel,
  choicesWith,
  NOTICE_PRESETS,
  noticeLabel,
} from '@/features/business_money/domain/money_booking_rules';
import {
  mySalonProvider,
  profilesRepositoryProvider,
} from '@/features/business_profiles/presentation/providers/profiles_providers';
import { salonDataKeys } from '@/features/business/presentation/providers/salon_data_providers';
import { useAction } from '@/shared/hooks/use_action';

/**
 * Loads one salon and lets its booking rules be edited as a draft that is saved as a difference.
 * BookingSettingsScreen runs the query and mounts Form once the data is there. Form holds both the
 * draft and the last saved salon twice, in state for drawing and in refs for saving. An edit goes
 * through set, a save reads the refs, bookingSettingsChanges cuts the draft down to the changed
 * fields, and the salon that comes back becomes the new base. A switch has to call set before
 * save.run, because the save takes the values from the ref and not as an argument.
 */
interface Values {
  readonly autoConfirm: boolean;
  /**
   * In minutes, compared with minNoticeMinutes of the salon.
   */
  readonly notice: number;
  /**
   * In days, compared with maxAdvanceDays of the salon.
   */
  readonly advance: number;
  /**
   * What the draft holds, which is not always what is shown: without a linked payout account the
   * switch is drawn off whatever this says.
   */
  readonly online: boolean;
}

/** Only the settings that differ from the salon as last saved. */
export function bookingSettingsChanges(base: SalonProfile, v: Values): SalonProfileChanges {
  // Each spread adds its key only when the value differs, so an untouched setting is absent rather
  // than sent with its old value. With 60 minutes saved and 120 in the draft, and the rest equal,
  // the result is { minNoticeMinutes: 120 }. With nothing changed it is an empty object.
  return {
    ...(v.autoConfirm !== base.autoConfirm ? { autoConfirm: v.autoConfirm } : {}),
    ...(v.notice !== base.minNoticeMinutes ? { minNoticeMinutes: v.notice } : {}),
    ...(v.advance !== base.maxAdvanceDays ? { maxAdvanceDays: v.advance } : {}),
    ...(v.online !== base.onlinePaymentsEnabled ? { onlinePaymentsEnabled: v.online } : {}),
  };
}

/**
 * Holds no state of its own: the position comes from value, and a flip only reports through
 * onChange, so the parent has to pass the new value back for the switch to move.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  disabled,
  onChange,
  testID,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Covers both ways of switching: it is handed to the control, and the row's activate action
   * returns without calling onChange while it is true.
   */
  disabled: boolean;
  /**
   * Receives the wanted value, not the present one. The row's own action passes !value, so a row
   * that is on reports false.
   */
  onChange: (next: boolean) => void;
  testID: string;
}) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={testID}
      // Phones' screen readers read the row as the switch; in the browser the switch's own
      // control is the one (a switch inside a switch is no control at all).
      accessible={Platform.OS !== 'web'}
      accessibilityRole={Platform.OS === 'web' ? undefined : 'switch'}
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${title}, ${subtitle}`}
      accessibilityState={{ checked: value, disabled }}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => (disabled ? undefined : onChange(!value))}
      style={[styles.switchRow, { backgroundColor: colors.surface }]}
    >
      <View style={styles.flex}>
        <Text style={[OrvenaTypography.body, { color: colors.ink }]}>{title}</Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>{subtitle}</Text>
      </View>
      <OrvenaSwitch
        testID={`${testID}-switch`}
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
      />
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function Form({ salon }: { salon: SalonProfile }) {
  // Needed after a save, to mark the cached salon as out of date for whoever else reads it.
  const queries = useQueryClient();
  // The salon as last saved. The prop seeds this state on mount only, so the refetch that follows
  // a save does not overwrite choices still waiting in the draft.
  const [base, setBase] = useState(salon);
  const [values, setValues] = useState<Values>({
    autoConfirm: salon.autoConfirm,
    notice: salon.minNoticeMinutes,
    advance: salon.maxAdvanceDays,
    online: salon.onlinePaymentsEnabled,
  });
  // The values as they are at the moment a save reads them.
  const current = useRef(values);
  // The same salon as base, but readable by a running save at once; the state copy changes only
  // with a later render.
  const baseNow = useRef(base);
  // Taken from base and not from the prop, so a save whose reply has a different hasPayoutAccount
  // also changes the online row and the "Get paid" link.
  const linked = base.hasPayoutAccount;

  // Merges a partial edit into the draft. The ref is written first and the state is set from it,
  // so two edits before the next render add up instead of the second one dropping the first.
  const set = (next: Partial<Values>) => {
    current.current = { ...current.current, ...next };
    setValues(current.current);
  };

  // One action serves the switches and the button; close tells them apart and travels through the
  // result to onSuccess. If updateSalon throws, baseNow keeps the old salon, so the next save
  // finds the same differences and sends them again.
  const save = useAction(
    async (close: boolean) => {
      const repository = profilesRepositoryProvider();
      // With no repository nothing is sent, and the null result makes onSuccess stop before the
      // toast and before leaving the screen.
      if (repository === null) return { saved: null, close };
      // Reads the draft once, before waiting. An edit made during the request replaces the object
      // in the ref, so this save does not see it, but it still differs from the new base and goes
      // out with the next save.
      const v = current.current;
      const changes = bookingSettingsChanges(baseNow.current, {
        ...v,
        // Without a linked account the online switch shows off and is never sent.
        online: baseNow.current.hasPayoutAccount ? v.online : baseNow.current.onlinePaymentsEnabled,
      });
      const saved = await repository.updateSalon(salon.id, changes);
      // Must follow the successful update: the next difference is measured against what the
      // repository returned, not against the draft that was sent.
      baseNow.current = saved;
      // Waits for the refetch of a mounted salon query, so the result is returned only after that
      // has ended.
      await queries.invalidateQueries({ queryKey: salonDataKeys.mySalon(salon.id) });
      return { saved, close };
    },
    {
      errorFallback: 'Could not save the salon.',
      onSuccess: ({ saved, close }) => {
        if (saved === null) return;
        setBase(saved);
        showOrvenaToast('Booking settings saved', { type: 'success' });
        // Only the button passes true; a switch leaves the screen open for further changes.
        if (close) pop();
      },
    },
  );
  // Locks both switches and the button. The two choice rows stay open to taps, as a choice only
  // changes the draft.
  const busy = save.busy;

  // Serves both rows: kind selects the presets, the labels and the field that is written. Nothing
  // is saved here.
  const pick = async (kind: 'notice' | 'advance') => {
    const notice = kind === 'notice';
    const currentValue = notice ? current.current.notice : current.current.advance;
    // The present value goes in with the presets and also marks the selected option.
    const choice = await showOrvenaChoiceSheet<number>({
      title: notice ? 'Minimum notice' : 'How far ahead',
      options: choicesWith(notice ? NOTICE_PRESETS : ADVANCE_PRESETS, currentValue).map((n) => ({
        value: n,
        label: notice ? noticeLabel(n) : advanceLabel(n),
      })),
      selected: currentValue,
    });
    // Leaves the draft alone when the sheet gives no value. The test is for null and undefined,
    // not for falsy values, so a choice of 0 would be kept.
    if (choice?.value === null || choice?.value === undefined) return;
    set(notice ? { notice: choice.value } : { advance: choice.value });
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <SwitchRow
          testID="settings-auto-confirm"
          title="Confirm bookings automatically"
          subtitle={
            values.autoConfirm
              ? 'Clients get a confirmed booking at once.'
              : 'Each booking is a request you accept or decline. Unanswered requests are cancelled at the appointment time.'
          }
          value={values.autoConfirm}
          disabled={busy}
          onChange={(next) => {
            // The order matters: the save started on the next line reads the ref that set has just
            // written. Swapped, it would compare the old value and miss the flip.
            set({ autoConfirm: next });
            void save.run(false);
          }}
        />
        <OrvenaGroupedList
          rows={[
            <OrvenaListRow
              key="notice"
              testID="settings-notice"
              label="Minimum notice"
              subtitle={`Clients book at least ${noticeLabel(values.notice)} ahead`}
              showChevron
              onTap={() => void pick('notice')}
            />,
            <OrvenaListRow
              key="advance"
              testID="settings-advance"
              label="Book ahead"
              subtitle={`Up to ${advanceLabel(values.advance)} ahead`}
              showChevron
              onTap={() => void pick('advance')}
            />,
          ]}
        />
        <SwitchRow
          testID="settings-online"
          title="Online payment"
          subtitle={
            linked
              ? 'Clients can pay in the app when they book.'
              : 'Link your bank account in "Get paid" to let clients pay in the app. Until then they pay at the salon.'
          }
          value={linked ? values.online : false}
          disabled={!linked || busy}
          onChange={(next) => {
            // Same order as for the other switch. This runs only with a linked account, since the
            // row is disabled otherwise.
            set({ online: next });
            void save.run(false);
          }}
        />
        {!linked ? (
          <OrvenaGroupedList
            rows={[
              <OrvenaListRow
                key="get-paid"
                testID="settings-get-paid"
                label="Get paid"
                subtitle="Link your bank account to take online payments"
                showChevron
                onTap={() => push(AppRoutes.salonGetPaidPath(salon.id))}
              />,
            ]}
          />
        ) : null}
      </ScrollView>
      <OrvenaBottomActionBar
        testID="settings-save"
        buttonLabel="Save settings"
        loading={busy}
        onPress={busy ? null : () => void save.run(true)}
      />
    </>
  );
}

/**
 * Form is mounted only in the last branch, because it copies the salon into its state on mount and
 * needs real data then. "Try again" invalidates the salon's key, which makes the mounted query
 * fetch again.
 */
export function BookingSettingsScreen({ id }: { id: string }) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const salon = useQuery(mySalonProvider(id));
  let body;
  if (salon.isPending)
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  else if (salon.isError)
    body = (
      <OrvenaEmptyState
        testID="settings-failed"
        icon="calendar"
        title="Couldn't load your settings"
        actionLabel="Try again"
        onAction={() => void queries.invalidateQueries({ queryKey: salonDataKeys.mySalon(id) })}
      />
    );
  else body = <Form salon={salon.data} />;
  // The app bar stands outside body, so the way back is there while loading and after a failure
  // too.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="booking-settings">
      <OrvenaAppBar title="Booking settings" onBack={back} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, rowGap: 16, paddingBottom: 48 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  flex: { flex: 1 },
});
