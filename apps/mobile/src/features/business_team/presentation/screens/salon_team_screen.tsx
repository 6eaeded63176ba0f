// The people of one salon: the current team, open invitations and past members, each with the
// actions that fit their status (hours, time off, title, manager role, end of membership).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackToParent } from '@/navigation/parent_page';
import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAvatar, orvenaAvatarText } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { TeamRepository } from '../../domain/team_repository';
import type { TeamMember } from '@/features/business_team/domain/team_records';
import { useAction } from '@/shared/hooks/use_action';

import { myBusinessProvider } from '@/features/business/presentation/providers/business_providers';
import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import {
  salonTeamProvider,
  requireTeamRepository,
  teamRepositoryProvider,
} from '@/features/business_team/presentation/providers/team_providers';
import {
  endedToast,
  firstWord,
  managerToast,
  memberActions,
  memberSubtitle,
  statusMark,
  teamIntroShown,
  teamSections,
  type MarkTone,
  type MemberAction,
} from '../widgets/hours_logic';
import { askMemberTitle } from '../widgets/hours_sheets';

/**
 * The Record type asks for an entry for each MemberAction, so a new action added in hours_logic
 * fails to compile here until it has an icon.
 */
const actionIcons: Record<MemberAction, OrvenaIconName> = {
  hours: 'clock',
  timeoff: 'calendar',
  title: 'person',
  manager: 'security',
  end: 'delete',
};

/**
 * A tone is used directly as a key of the palette, so each MarkTone has to share its name with a
 * colour of OrvenaColors; one that doesn't fails to compile.
 */
const toneColour = (colors: OrvenaColors, tone: MarkTone) => colors[tone];

/**
 * A null onTap makes the row read-only: it drops the tap and the chevron together, which is how
 * the owner's row is shown.
 */
function MemberRow({ member, onTap }: { member: TeamMember; onTap: (() => void) | null }) {
  const colors = useOrvenaColors();
  // Null means this member has no mark. The dot is then left out, and the optional chaining below
  // hands detailText undefined, so picture and text stay in step.
  const mark = statusMark(member);
  return (
    <OrvenaListRow
      testID={`team-row-${member.specialistId}`}
      leading={<OrvenaAvatar imageUrl={member.avatarUrl} name={member.fullName} size={44} />}
      leadingText={orvenaAvatarText(member.avatarUrl, member.fullName)}
      label={member.fullName}
      subtitle={memberSubtitle(member)}
      detail={
        mark === null ? null : (
          <OrvenaStatusDot caption={mark.caption} color={toneColour(colors, mark.tone)} />
        )
      }
      detailText={mark?.caption}
      showChevron={onTap !== null}
      onTap={onTap}
    />
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonTeamScreen({ salonId }: { salonId: string }) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const user = useCurrentUser();
  const business = useQuery(myBusinessProvider(user?.id ?? null));
  const team = useQuery(salonTeamProvider(salonId));
  // Both tests must hold for the same salon: someone who owns salon A and works in salon B is no
  // owner here when salonId is B. While the business is still loading, or has no data, the answer
  // is false, so memberActions treats the viewer as a non-owner until then.
  const viewerIsOwner =
    business.data?.salons.some((s) => s.id === salonId && s.role === 'owner') ?? false;
  // Shared by the pull gesture, the retry button and each member change, so all three reload the
  // same data.
  const refresh = () => salonDataRefresh.afterTeamChange(queries, salonId);
  // A pull ends when the list has loaded again.
  const reload = useAction(refresh, { errorFallback: "Couldn't load your team" });

  /** A change of one member; its toast is the sentence the change answers. */
  const changeMember = useAction(
    async (change: (repository: TeamRepository) => Promise<string>) => {
      // The order matters: the write is awaited first, so the reload reads the team after the
      // change, and the sentence is returned last. If the write rejects, the reload is skipped and
      // no success sentence is returned.
      const toast = await change(requireTeamRepository());
      await refresh();
      return toast;
    },
    { errorFallback: 'Could not change the team.', onSuccess: (toast) => showOrvenaToast(toast) },
  );

  // Runs from a tap on a row: the action sheet opens first, then the chosen action either
  // navigates away or goes through changeMember. The member is the one captured at the tap, so
  // later steps work with the values the row showed then.
  const act = async (member: TeamMember) => {
    const actions = memberActions(member, viewerIsOwner);
    // Stops before the sheet, which would otherwise open with nothing to choose.
    if (actions.length === 0) return;
    const chosen = await showOrvenaActionSheet(
      actions.map((a) => ({
        icon: actionIcons[a.value],
        label: a.label,
        value: a.value,
        destructive: a.destructive,
      })),
    );
    // Undefined means the sheet closed without a choice. The repository is looked up after the
    // wait because it may have gone while the sheet was open; the check covers the navigating
    // actions too.
    if (chosen === undefined || teamRepositoryProvider() === null) return;
    const name = firstWord(member.fullName);
    switch (chosen) {
      case 'hours':
        // Hours belong to a member within one salon, so this path carries salonId; the time off
        // path below takes the specialist alone.
        push(AppRoutes.memberHoursPath(salonId, member.specialistId, { name }));
        return;
      case 'timeoff':
        push(AppRoutes.timeOffPath(member.specialistId, { name }));
        return;
      case 'title': {
        const title = await askMemberTitle(member.roleTitle);
        // Undefined stands for a closed sheet and leaves the title as it was. Whatever else comes
        // back is sent on unchanged.
        if (title === undefined) return;
        void changeMember.run(async (repository) => {
          await repository.setRoleTitle(member.specialistId, title);
          return 'Title updated';
        });
        return;
      }
      case 'manager':
        // Sends the wanted state, not a "toggle" command: a member with isManager true is sent
        // false, and the reverse. managerToast receives the member as it was before the change, so
        // its wording has to be worked out from the old value.
        void changeMember.run(async (repository) => {
          await repository.setManager(member.specialistId, !member.isManager);
          return managerToast(member);
        });
        return;
      case 'end': {
        // The status picks the wording of the dialog alone. Cancelling an invitation and removing
        // a member both end in the same endMembership call.
        const invited = member.status === 'invited';
        const yes = await showOrvenaConfirmDialog(
          invited
            ? {
                title: 'Cancel this invitation?',
                confirmLabel: 'Cancel invitation',
                destructive: true,
              }
            : {
                title: `Remove ${member.fullName}?`,
                message:
                  'Their upcoming appointments go to another free member of the team, or are cancelled. Their profile and reviews stay theirs.',
                confirmLabel: 'Remove',
                destructive: true,
              },
        );
        if (!yes) return;
        // The result of endMembership is awaited before endedToast runs, since the sentence is
        // built from the member together with that result.
        void changeMember.run(async (repository) =>
          endedToast(member, await repository.endMembership(member.specialistId)),
        );
        return;
      }
    }
  };

  // The order of the branches narrows the type: once pending and error are ruled out, team.data is
  // known to be present and can be read without a null check.
  let body;
  if (team.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (team.isError) {
    body = (
      <OrvenaEmptyState
        title="Couldn't load your team"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void refresh()}
      />
    );
  } else {
    const members = team.data;
    // The spinner follows reload.busy and not the query's own fetching state, so a reload after a
    // member change, which calls refresh directly, doesn't pull the list down.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={reload.busy} onRefresh={() => void reload.run()} />
        }
      >
        {teamIntroShown(members) ? (
          <Text testID="team-intro" style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
            Invite the professionals who work with you. They get their own Orvena profile and
            agenda.
          </Text>
        ) : null}
        {teamSections(members).map((section) => (
          <View key={section.title} style={styles.section} testID={`team-section-${section.title}`}>
            <OrvenaSectionHeader title={section.title} padding={styles.noPad} />
            <OrvenaGroupedList
              rows={section.members.map((m) => (
                <MemberRow
                  key={m.specialistId}
                  member={m}
                  onTap={m.isOwner ? null : () => void act(m)}
                />
              ))}
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  // The app bar and the invite button sit outside body, so going back and inviting stay possible
  // while the team is loading or has failed to load.
  return (
    <View style={styles.root} testID="team-screen">
      <OrvenaAppBar title="Team" onBack={back} />
      <View style={styles.fill}>{body}</View>
      <OrvenaBottomActionBar
        testID="team-invite"
        buttonLabel="Invite a professional"
        onPress={() => push(AppRoutes.teamInvitePath(salonId))}
      />
    </View>
  );
}

/**
 * The fill style gives body the height left between the bar and the button, which centre needs to
 * place the loader in the middle. The noPad style goes to the section headers because content
 * already insets them by 16.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, rowGap: 20, paddingBottom: 32 },
  section: { rowGap: 8 },
  noPad: { paddingHorizontal: 0 },
});
