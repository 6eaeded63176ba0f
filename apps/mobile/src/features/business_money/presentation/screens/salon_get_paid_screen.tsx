// "Get paid": the bank account Paystack pays a business's card payments into — a salon's (with
// its id) or the signed-in independent professional's (without one). Shows the linked account
// by its last four digits only, changes it and unlinks it. Every change goes through the
// payout service; only a salon's owner may change a salon's account, which the service enforces.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaInputFormatters } from '@/design_system/components/forms/orvena_input_formatters';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { AppException } from '@/core/errors/app_exception';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import {
  bookingKeys,
  salonProvider,
} from '@/features/booking/presentation/providers/booking_providers';
import {
  businessKeys,
  myBusinessProvider,
} from '@/features/business/presentation/providers/business_providers';
import type { PaystackBank, SalonPayouts } from '@/features/payments/domain/payout_models';
import {
  paymentKeys,
  paystackBanksProvider,
  payoutRepositoryProvider,
  proPayoutsProvider,
  salonPayoutsProvider,
} from '@/features/payments/presentation/providers/payment_providers';
import { useAction } from '@/shared/hooks/use_action';

/**
 * Shown above the form when the screen has a salon id; the professional's text below takes its
 * place when the id is null.
 */
export const SALON_INTRO =
  'Link your bank account to take card payments for bookings and shop orders. Paystack pays you directly, less the Orvena commission.';
export const PRO_INTRO =
  'Link your bank account to be paid directly when clients book from your own page. Bookings made through a salon are paid to the salon, which shares with you. Paystack pays you directly, less the Orvena commission.';

/** The checks of the form, each answering its message or null. */
export const payoutChecks = {
  // Takes the chosen bank, not the field's text: the bank field is read-only and merely displays a
  // name, so the screen wraps this check in a closure over its state.
  bank: (bank: PaystackBank | null) => (bank === null ? 'Choose the bank.' : null),
  // Tests length after trimming, so "12345" is refused and "123456" passes. Digits are not tested
  // here; the field's digitsOnly formatter takes care of them while typing.
  accountNumber: (text: string) =>
    text.trim().length < 6 ? 'Enter the account number using digits only.' : null,
  holder: (text: string) => (text.trim() === '' ? "Enter the holder's name." : null),
  businessName: (text: string) => (text.trim() === '' ? 'Enter the business name.' : null),
};

/** Reloads what a link or unlink changes. */
function refreshPayouts(queries: QueryClient, salonId: string | null, userId: string | null) {
  // A professional's account touches two cached queries, a salon's four: the salon itself and the
  // salon lists are reloaded as well. The user's business entry is in both sets, so userId is
  // needed even for a salon.
  const keys =
    salonId === null
      ? [paymentKeys.proPayouts(userId), businessKeys.myBusiness(userId)]
      : [
          paymentKeys.salonPayouts(salonId),
          businessKeys.myBusiness(userId),
          bookingKeys.salon(salonId),
          bookingKeys.salonsAll,
        ];
  // The promise settles once the queries on screen have loaded again, which lets callers wait for
  // fresh data. A reload that fails does not reject it by default, so a link that succeeded is not
  // reported as failed because of a later read.
  return Promise.all(keys.map((queryKey) => queries.invalidateQueries({ queryKey })));
}

/**
 * Holds no state: the screen decides when this view is shown and passes the two actions in. Rows
 * are built from what the payout record holds, so a partly filled record gives a shorter card, not
 * empty lines.
 */
function Linked({
  payouts,
  busy,
  onChange,
  onUnlink,
}: {
  payouts: SalonPayouts;
  busy: boolean;
  onChange: () => void;
  onUnlink: () => void;
}) {
  const colors = useOrvenaColors();
  // The bank row is present even without a bank name, so the details card has at least one row.
  const rows = [
    <OrvenaDetailRow key="bank" label="Bank" value={payouts.bankName ?? 'Linked by Orvena'} />,
  ];
  // With the last digits "1234" the row reads "•••• 1234"; with null there is no row at all.
  if (payouts.accountLast4 !== null)
    rows.push(
      <OrvenaDetailRow
        key="acct"
        testID="payout-account-row"
        label="Account"
        value={`•••• ${payouts.accountLast4}`}
      />,
    );
  // Null and an empty string are treated alike here and for the business name below. That test is
  // also what makes the non-null assertion on the value sound.
  if ((payouts.accountName ?? '') !== '')
    rows.push(<OrvenaDetailRow key="holder" label="Account holder" value={payouts.accountName!} />);
  if ((payouts.businessName ?? '') !== '')
    rows.push(<OrvenaDetailRow key="biz" label="Business name" value={payouts.businessName!} />);
  // While busy, both buttons get a null handler, so a change of account cannot be started during a
  // running unlink; the spinner is on Unlink.
  return (
    <View style={styles.column} testID="payout-linked">
      <OrvenaCard>
        <View style={styles.linkedHead}>
          <OrvenaIcon name="checkCircle" size={24} color={colors.success} />
          <Text style={[OrvenaTypography.title, styles.flex, { color: colors.ink }]}>
            {payouts.onlinePaymentsEnabled ? 'Card payments are on' : 'Account linked'}
          </Text>
        </View>
        <Text style={[OrvenaTypography.bodySmall, styles.gap, { color: colors.inkSecondary }]}>
          Clients pay in the app; Paystack sends the money to your account, less the Orvena
          commission.
        </Text>
      </OrvenaCard>
      <OrvenaDetailsCard rows={rows} />
      <OrvenaButton
        testID="payout-change"
        label="Change account"
        variant="secondary"
        expand
        onPress={busy ? null : onChange}
      />
      <OrvenaButton
        testID="payout-unlink"
        label="Unlink"
        variant="danger"
        expand
        loading={busy}
        onPress={busy ? null : onUnlink}
      />
    </View>
  );
}

export interface SalonGetPaidScreenProps {
  /** The salon whose account this is; null for the signed-in professional's own. */
  readonly salonId: string | null;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonGetPaidScreen({ salonId }: SalonGetPaidScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // Null while nobody is signed in. It is part of the cache keys below, so one user's business or
  // payout data is not shown to the next.
  const userId = useCurrentUser()?.id ?? null;
  // Keep this a const compared directly with null: TypeScript then treats salonId as a string
  // wherever isSalon has been tested, as in the repository calls below.
  const isSalon = salonId !== null;
  // One hook call with either set of options, not two conditional hooks, so the order of hooks is
  // the same in each render.
  const payouts = useQuery(isSalon ? salonPayoutsProvider(salonId) : proPayoutsProvider(userId));
  const [changing, setChanging] = useState(false);
  // An unlinked account shows the form without any tap; a linked one needs `changing`. It follows
  // that a finished unlink brings up the form by itself, once the reload reports connected as
  // false. A failed reload turns isSuccess off and hides the form, but the typed values live in
  // this component and are still there afterwards.
  const showForm = payouts.isSuccess && (!payouts.data.connected || changing);
  // Waits for the form, so viewing a linked account does not load the bank list.
  const banks = useQuery({ ...paystackBanksProvider(), enabled: showForm });
  // The fallback id just satisfies the type: with a null salonId this query is disabled. It and
  // the next one supply the default business name, and at most one of them is enabled.
  const salon = useQuery({ ...salonProvider(salonId ?? ''), enabled: isSalon && showForm });
  const business = useQuery({ ...myBusinessProvider(userId), enabled: !isSalon && showForm });

  const form = useOrvenaForm();
  // The whole bank is kept because its name is displayed while its code is what gets sent.
  const [bank, setBank] = useState<PaystackBank | null>(null);
  // Neither this nor the holder starts from the linked account. Both belong to the screen and not
  // to the form view, so Cancel followed by "Change account" finds them as they were left.
  const [accountNumber, setAccountNumber] = useState('');
  const [holder, setHolder] = useState('');
  // null: the field shows the default; once typed in, what was typed (an emptied field stays
  // empty until the form view is opened again).
  const [typedName, setTypedName] = useState<string | null>(null);

  // The business-name default: the payout setup's, else the salon's (listed or not) or the
  // professional's name; it arrives with whichever loads last.
  const defaultName: string =
    (payouts.data?.businessName ?? '') ||
    (isSalon ? (salon.data?.name ?? '') : (business.data?.professional?.fullName ?? ''));
  // The `??` matters: an emptied field is "" and must stay empty, where `||` would put the default
  // back while the user is still deleting. With typedName null and a default of "Zee" the field
  // shows "Zee", and it follows the default if that loads later.
  const businessName = typedName ?? defaultName;
  // Opens and closes the form for a linked account. A name such as "Zee" survives both; "" or "  "
  // goes back to null and so to the default.
  const changeAccount = (next: boolean) => {
    setChanging(next);
    // The form view opened afresh gives an emptied business name its default again.
    setTypedName((typed) => (typed?.trim() === '' ? null : typed));
  };

  // Serves both actions after a change and also the "Try again" button of the failed view.
  const refresh = () => refreshPayouts(queries, salonId, userId);

  // The reload is awaited inside the action, so the button stays busy until the new account can be
  // shown. A null repository would end the function without an error, which is why submit checks
  // for it before running this.
  const connect = useAction(
    async (input: {
      bankCode: string;
      accountNumber: string;
      accountName: string;
      businessName: string;
    }) => {
      const repository = payoutRepositoryProvider();
      if (repository === null) return;
      await (isSalon ? repository.connect(salonId, input) : repository.connectPro(input));
      await refresh();
    },
    {
      errorFallback: 'Could not link the account. Try again.',
      // Closing the form matters when an account is replaced: connected was already true, so
      // `changing` alone would hold the form open.
      onSuccess: () => {
        OrvenaHaptics.success();
        changeAccount(false);
        showOrvenaToast('Account linked. Clients can now pay you online.', { type: 'success' });
      },
    },
  );
  // Has no view to switch on success: `changing` is false when Unlink can be tapped, and the
  // reloaded record decides what is shown.
  const unlink = useAction(
    async () => {
      const repository = payoutRepositoryProvider();
      if (repository === null) return;
      await (isSalon ? repository.disconnect(salonId) : repository.disconnectPro());
      await refresh();
    },
    {
      errorFallback: 'Could not unlink the account. Try again.',
      onSuccess: () => showOrvenaToast('Account unlinked', { type: 'info' }),
    },
  );
  // Shared by both actions, so neither can be started from the buttons while the other is running.
  const busy = connect.busy || unlink.busy;

  const submit = () => {
    // Validation comes first so that the fields show their messages. The null test on the bank
    // repeats a form check, but it is what lets the code below read bank.code.
    if (!form.validate() || bank === null || payoutRepositoryProvider() === null) return;
    // Text is trimmed here, matching the checks, which also judge the trimmed text: " 123456 "
    // passes and is sent as "123456".
    void connect.run({
      bankCode: bank.code,
      accountNumber: accountNumber.trim(),
      accountName: holder.trim(),
      businessName: businessName.trim(),
    });
  };

  const askUnlink = async () => {
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Unlink this account?',
      message:
        'Clients can no longer pay you online. Bookings and orders already paid are not affected.',
      confirmLabel: 'Unlink',
      destructive: true,
      cancelLabel: 'Cancel',
    });
    // The repository is looked up after the dialog closes, since it may have changed while the
    // question was open.
    if (!confirmed || payoutRepositoryProvider() === null) return;
    void unlink.run();
  };

  // Opens the sheet only when there are banks to choose from; otherwise a toast says why nothing
  // opened.
  const pickBank = async () => {
    const list = banks.data ?? [];
    if (list.length === 0) {
      if (banks.isError) {
        showOrvenaToast("Couldn't load the banks. Try again.", { type: 'info' });
        // Marks the failed list as stale, which loads it again because the form is using it; the
        // next tap can then open the sheet.
        void queries.invalidateQueries({ queryKey: paymentKeys.banks });
      } else {
        showOrvenaToast('Loading banks…', { type: 'info' });
      }
      return;
    }
    // The current choice is matched by code, not by object, so it is still marked after the list
    // has been loaded again.
    const choice = await showOrvenaChoiceSheet<PaystackBank>({
      title: 'Your bank',
      options: list.map((b) => ({ value: b, label: b.name })),
      selected: list.find((b) => b.code === bank?.code) ?? null,
    });
    // Closing the sheet without choosing keeps the bank picked earlier.
    if (choice?.value) setBank(choice.value);
  };

  // The order of the branches carries meaning: once pending and error are ruled out, payouts.data
  // is present, and a false showForm can then only mean a linked account that is not being
  // changed.
  let body;
  if (payouts.isPending) body = <OrvenaLoader />;
  else if (payouts.isError)
    body = (
      <OrvenaEmptyState
        testID="payout-failed"
        icon="cash"
        title="Couldn't load your payout details"
        message={payouts.error instanceof AppException ? payouts.error.message : null}
        actionLabel="Try again"
        onAction={() => void refresh()}
      />
    );
  else if (!showForm)
    body = (
      <Linked
        payouts={payouts.data}
        busy={busy}
        onChange={() => changeAccount(true)}
        onUnlink={() => void askUnlink()}
      />
    );
  else
    body = (
      <OrvenaForm form={form}>
        <View style={styles.column} testID="payout-form">
          <Text style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
            {isSalon ? SALON_INTRO : PRO_INTRO}
          </Text>
          <OrvenaTextField
            testID="payout-bank"
            label="Bank"
            value={bank?.name ?? ''}
            hint={banks.isPending ? 'Loading banks…' : 'Choose your bank'}
            readOnly
            onTap={() => void pickBank()}
            suffix={<OrvenaIcon name="chevronDown" size={18} color={colors.inkTertiary} />}
            validator={() => payoutChecks.bank(bank)}
          />
          <OrvenaTextField
            testID="payout-account-number"
            label="Account number"
            value={accountNumber}
            onChangeText={setAccountNumber}
            keyboardType="number-pad"
            formatters={[OrvenaInputFormatters.digitsOnly]}
            validator={payoutChecks.accountNumber}
          />
          <OrvenaTextField
            testID="payout-holder"
            label="Account holder"
            hint="As the bank knows it"
            value={holder}
            onChangeText={setHolder}
            autoCapitalize="words"
            validator={payoutChecks.holder}
          />
          <OrvenaTextField
            testID="payout-business-name"
            label="Business name"
            value={businessName}
            onChangeText={setTypedName}
            autoCapitalize="words"
            validator={payoutChecks.businessName}
          />
          <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
            Orvena never shows your full account number again.
          </Text>
          {changing ? (
            <OrvenaButton
              testID="payout-cancel"
              label="Cancel"
              variant="tertiary"
              expand
              onPress={() => changeAccount(false)}
            />
          ) : null}
        </View>
      </OrvenaForm>
    );

  // The submit bar sits outside the scroll view, so it stays in place while the form scrolls. It
  // depends on showForm, which implies loaded payouts, so reading payouts.data there is sound.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="get-paid">
      <OrvenaAppBar title="Get paid" onBack={back} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        {body}
      </ScrollView>
      {showForm ? (
        <OrvenaBottomActionBar
          testID="payout-submit"
          buttonLabel={payouts.data.connected ? 'Save new account' : 'Link my account'}
          loading={busy}
          onPress={busy ? null : submit}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  column: { rowGap: 16 },
  linkedHead: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  flex: { flex: 1 },
  gap: { marginTop: 8 },
});
