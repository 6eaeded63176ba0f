// Inviting someone into a salon's team: find a professional with an Orvena profile by name, or
// invite a person by name with an e-mail or a phone; they join once they accept.
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useBackToParent } from '@/navigation/parent_page';
import { pop } from '@/navigation/navigate';
import { SaPhone } from '@/core/phone/sa_phone';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { InviteDetails } from '../../domain/team_repository';
import type { ProfessionalSearchResult } from '@/features/business_team/domain/team_records';
import { useAction } from '@/shared/hooks/use_action';
import { useDebouncedCallback } from '@/shared/hooks/use_debounced_callback';

import {
  professionalSearchProvider,
  requireTeamRepository,
  teamRepositoryProvider,
} from '@/features/business_team/presentation/providers/team_providers';
import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import { resultLine, titleAccepted } from '../widgets/hours_logic';
import { askInviteTitle } from '../widgets/hours_sheets';

/**
 * Wait in milliseconds between the last keystroke and the search. With keystrokes at 0, 100 and
 * 200 ms, the query is set once, at about 500 ms.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Shows one found professional with either an Invite button or a caption saying why there is none.
 * The invited flag comes from the screen's own record of this visit, while alreadyInSalon comes
 * with the search result.
 */
function ResultRow({
  result,
  invited,
  onInvite,
}: {
  result: ProfessionalSearchResult;
  invited: boolean;
  onInvite: () => void;
}) {
  const colors = useOrvenaColors();
  // Can be an empty string when there is nothing to add; the second Text is then left out so that
  // it takes no height under the name.
  const line = resultLine(result);
  // Either flag is enough to hide the button. When both are true the caption reads "Invited",
  // because invited is tested first below.
  const canInvite = !result.alreadyInSalon && !invited;
  return (
    <View style={styles.result} testID={`pro-result-${result.professionalId}`}>
      <OrvenaAvatar imageUrl={result.avatarUrl} name={result.fullName} size={52} />
      <View style={styles.fill}>
        <Text
          numberOfLines={1}
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: colors.ink }]}
        >
          {result.fullName}
        </Text>
        {line !== '' ? (
          <Text
            numberOfLines={1}
            style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}
          >
            {line}
          </Text>
        ) : null}
      </View>
      {canInvite ? (
        <Pressable
          testID={`pro-invite-${result.professionalId}`}
          accessibilityRole="button"
          accessibilityLabel={`Invite ${result.fullName}`}
          onPress={onInvite}
          style={[styles.pill, { backgroundColor: colors.primary }]}
        >
          <Text style={[OrvenaTypography.label, { color: colors.onPrimary }]}>Invite</Text>
        </Pressable>
      ) : (
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
          {invited ? 'Invited' : 'In your team'}
        </Text>
      )}
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function TeamInviteScreen({ salonId }: { salonId: string }) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const form = useOrvenaForm();
  // The field shows text exactly as typed, while query is the trimmed, delayed copy the search
  // runs on. Typing "Nomvula " keeps the space in text but searches for "Nomvula".
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Lives as long as the screen is mounted. It is replaced by a new Set on each change and not
  // added to in place, because React compares the reference to decide whether to render again.
  const [invitedIds, setInvitedIds] = useState<ReadonlySet<string>>(new Set());
  // The form is a second view of this same screen and not a route of its own, so the search and
  // the typed fields survive switching between the two.
  const [formShown, setFormShown] = useState(false);
  const [fullName, setFullName] = useState('');
  const [title, setTitle] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');

  // While the form is shown, the system back returns to the search (the web has none).
  useEffect(() => {
    // The listener exists just while the form is open; at other times the system back keeps its
    // normal effect of leaving the screen.
    if (!formShown || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setFormShown(false);
      // Returning true marks the press as handled. Without it the event would go on to the
      // navigation and leave the screen as well as closing the form.
      return true;
    });
    // Runs when the form closes or the screen unmounts, so a leftover listener can't swallow a
    // later back press.
    return () => sub.remove();
  }, [formShown]);

  // The search follows the query of the last keystroke; earlier results stay while it runs.
  const search = useQuery({
    ...professionalSearchProvider(salonId, query),
    enabled: query.length >= 2 && teamRepositoryProvider() !== null,
    placeholderData: keepPreviousData,
  });
  // The length test is needed besides enabled: with keepPreviousData a disabled query can still
  // hand back the earlier list. Going from "No" to "N" therefore gives null and brings the hint
  // back, where old results would otherwise stay.
  const results = query.length >= 2 ? (search.data ?? null) : null;
  const searching = query.length >= 2 && search.isFetching;
  const searchError = search.isError ? search.error : null;
  // Depends on the error object, so the toast appears once for each new error and not again on
  // renders caused by typing or other state.
  useEffect(() => {
    if (searchError !== null) showErrorToast(searchError, 'Could not search professionals.');
  }, [searchError]);

  // Trims before the length is tested, so " N " becomes "N" and, with length 1, starts no search.
  const run = (typed: string) => {
    if (teamRepositoryProvider() !== null) setQuery(typed.trim());
  };

  const debouncedRun = useDebouncedCallback(run, SEARCH_DEBOUNCE_MS);

  // Sets the field at once and delays the search alone; if both waited, typed letters would show
  // up late.
  const onQuery = (typed: string) => {
    setText(typed);
    debouncedRun.run(typed);
  };

  // The title is split off because the repository takes it as its own argument, with the rest
  // passed as the details of the person. It is renamed to given so that it doesn't hide the title
  // state of the form.
  const invite = useAction(
    async ({ title: given, ...who }: InviteDetails & { title: string }) => {
      await requireTeamRepository().inviteProfessional(salonId, given, who);
      await salonDataRefresh.afterTeamChange(queries, salonId);
    },
    { errorFallback: 'Could not send the invitation.' },
  );

  // Invites a found professional and stays on the search, so several people can be invited in a
  // row. The title sheet starts from the role on their profile, or empty if there is none.
  const invitePro = async (result: ProfessionalSearchResult) => {
    const answer = await askInviteTitle(result.fullName, result.roleTitle ?? '');
    // Undefined means the title sheet was closed. The repository is checked after the wait, as it
    // may have gone in the meantime.
    if (answer === undefined || teamRepositoryProvider() === null) return;
    const sent = await invite.run({ title: answer, professionalId: result.professionalId });
    // The row turns to "Invited" after a successful send alone, so a failed one keeps its button
    // and can be tried again.
    if (sent.ok) {
      // Builds on the latest set and not the one captured at the tap, so two invitations that
      // overlap are both kept: {a} plus b gives {a, b}.
      setInvitedIds((ids) => new Set([...ids, result.professionalId]));
      showOrvenaToast(`Invitation sent to ${result.fullName}`, { type: 'success' });
    }
  };

  // The form's counterpart of invite. It returns the name it was called with, so the toast names
  // the person who was sent the invitation even if the field has been edited since.
  const inviteByContact = useAction(
    async (who: InviteDetails & { title: string; fullName: string }) => {
      const { title: given, ...contact } = who;
      await requireTeamRepository().inviteProfessional(salonId, given, contact);
      await salonDataRefresh.afterTeamChange(queries, salonId);
      return who.fullName;
    },
    {
      errorFallback: 'Could not send the invitation.',
      // Leaves the whole screen, search included, because the form has no route of its own to pop.
      onSuccess: (name) => {
        showOrvenaToast(`Invitation sent to ${name}`, { type: 'success' });
        pop();
      },
    },
  );
  // While true, the button shows its loader and has no onPress, so a second tap can't send the
  // same invitation twice.
  const sending = inviteByContact.busy;

  // Validation comes first, so its messages show before anything is sent. The values are trimmed
  // here because the state holds them as typed; an email of spaces alone is sent as null, and the
  // phone is converted by SaPhone.stored.
  const send = () => {
    if (!form.validate() || teamRepositoryProvider() === null) return;
    void inviteByContact.run({
      title: title.trim(),
      fullName: fullName.trim(),
      email: email.trim() === '' ? null : email.trim(),
      phone: SaPhone.stored(phone),
    });
  };

  // Carries the searched name into the form, but just when the name is empty. After a search for
  // "Nomvula" the form opens with "Nomvula"; once that is edited to "Nomvula Sithole", reopening
  // the form after another search keeps the edited name.
  const openForm = () => {
    if (fullName === '') setFullName(query);
    setFormShown(true);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render. Inside, the email validator also reads phone: the message appears
  // when both are blank, so one of the two is enough.
  if (formShown) {
    return (
      <View style={styles.root} testID="invite-form">
        <OrvenaAppBar title="Invite by email or phone" onBack={() => setFormShown(false)} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <OrvenaForm form={form}>
            <View style={styles.formFields}>
              <Text style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
                They join your team once they accept. Their profile, reviews and clients stay theirs
                if they leave one day.
              </Text>
              <OrvenaTextField
                testID="invite-name"
                label="Full name"
                hint="e.g. Nomvula Sithole"
                value={fullName}
                onChangeText={setFullName}
                returnKeyType="next"
                autoCapitalize="words"
                validator={(v) => (v.trim().length >= 2 ? null : 'Enter their name.')}
                hideCounter
              />
              <OrvenaTextField
                testID="invite-title"
                label="Title at your salon"
                hint="e.g. Senior Hair Stylist"
                value={title}
                onChangeText={setTitle}
                returnKeyType="next"
                autoCapitalize="words"
                validator={(v) => (titleAccepted(v) ? null : 'Enter a title.')}
                hideCounter
              />
              <OrvenaTextField
                testID="invite-email"
                label="Email"
                hint="nomvula@example.com"
                prefixIcon="email"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                validator={(v) =>
                  v.trim() === '' && phone.trim() === '' ? 'Add an email or a phone.' : null
                }
                hideCounter
              />
              <OrvenaPhoneField
                testID="invite-phone"
                label="Phone"
                dialCode="+27"
                flag="🇿🇦"
                value={phone}
                onChangeText={setPhone}
              />
              <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
                An email or a phone is enough.
              </Text>
            </View>
          </OrvenaForm>
        </ScrollView>
        <OrvenaBottomActionBar
          testID="invite-send"
          buttonLabel="Send invitation"
          loading={sending}
          onPress={sending ? null : send}
        />
      </View>
    );
  }

  // The order of the cases decides what shows. The loader needs results to be null, so it appears
  // for a first search; moving from one name to the next keeps the earlier list on screen instead.
  let below;
  if (results === null && searching) {
    below = (
      <View style={styles.loader} testID="invite-searching">
        <OrvenaLoader />
      </View>
    );
  } else if (results === null) {
    below = (
      <Text testID="invite-hint" style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
        Type at least 2 letters of their name. Only pros with a Orvena profile appear here.
      </Text>
    );
  } else if (results.length === 0) {
    below = (
      <Text testID="invite-none" style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
        {`No pro called "${query}" on Orvena yet. Invite them by email or phone below.`}
      </Text>
    );
  } else {
    // The line is drawn above each row but the first, so three results get two lines and none at
    // the edges.
    below = (
      <View testID="invite-results">
        {results.map((r, i) => (
          <View key={r.professionalId}>
            {i > 0 ? <View style={[styles.hairline, { backgroundColor: colors.divider }]} /> : null}
            <ResultRow
              result={r}
              invited={invitedIds.has(r.professionalId)}
              onInvite={() => void invitePro(r)}
            />
          </View>
        ))}
      </View>
    );
  }

  // Taps are "handled" while the keyboard is open so that the first tap on Invite reaches the
  // button instead of just closing the keyboard; dragging the list closes it.
  return (
    <View style={styles.root} testID="invite-search">
      <OrvenaAppBar title="Invite a professional" onBack={back} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
      >
        <OrvenaSearchBar
          testID="invite-query"
          hint="Search a pro by name"
          value={text}
          onChangeText={onQuery}
        />
        {below}
        <OrvenaButton
          testID="invite-by-contact"
          label="Invite by email or phone"
          variant="outline"
          size="large"
          expand
          leadingIcon="email"
          onPress={openForm}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The hairline's left margin of 64 is the 52 of the avatar plus the 12 of columnGap, so the line
 * starts under the name; change the three together. The pill's radius is far above half its
 * height, which keeps its ends round.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, rowGap: 16, paddingBottom: 32 },
  formFields: { rowGap: 16 },
  loader: { paddingVertical: 24, alignItems: 'center' },
  result: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 10 },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 16,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
