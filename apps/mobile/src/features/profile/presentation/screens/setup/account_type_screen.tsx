/*
 * Lets a signed-in user pick which kind of account to set up, under a photo header that fades into
 * the page. Each card, and Skip as well, pushes the profile set-up route with the chosen kind in
 * its query, so nothing is saved here. The other way out, shared by the back button and "Log in",
 * signs the user out first and moves to the sign-in page only if that worked.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '@/navigation/navigate';
import { withQuery } from '@/navigation/query_values';
import { OrvenaImages } from '@/core/constants/orvena_images';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaAccountChoiceCard } from '@/design_system/components/cards/orvena_account_choice_card';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { AccountKind, type AccountKindValue } from '@/features/authentication/domain/account_kind';
import {
  SIGN_OUT_FAILED,
  signOutHere,
} from '@/features/authentication/presentation/providers/auth_providers';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';

/**
 * What one card needs. The queryValue of its kind serves three purposes: React key, part of the
 * testID and the route's type parameter, so it must differ between choices.
 */
interface Choice {
  readonly kind: AccountKindValue;
  readonly title: string;
  readonly blurb: string;
  readonly icon: OrvenaIconName;
  readonly imageUrl: string;
}

/**
 * Cards appear in this order, and a further entry gets its card and navigation without other
 * changes. Skip does not use this table; it names AccountKind.customer directly.
 */
const CHOICES: readonly Choice[] = [
  {
    kind: AccountKind.customer,
    title: 'Customer',
    blurb: 'Book salons, buy beauty products, explore trends and more.',
    icon: 'avatar',
    imageUrl: OrvenaImages.curlsProfile,
  },
  {
    kind: AccountKind.salon,
    title: 'Salon',
    blurb: 'List your salon, manage bookings, showcase your work and grow your business.',
    icon: 'salon',
    imageUrl: OrvenaImages.salonInterior,
  },
  {
    kind: AccountKind.professional,
    title: 'Professional',
    blurb: 'Work at a salon, manage your clients, showcase your skills and grow your career.',
    icon: 'services',
    imageUrl: OrvenaImages.barberCut,
  },
];

/** The profile set-up for a kind of account. */
export function profileSetupLocation(kind: AccountKindValue): string {
  // Builds the link in one place so that Skip and the cards agree on the path and on the parameter
  // name "type". Skip therefore leads to the same location as the Customer card.
  return withQuery('/setup/profile', { type: kind.queryValue });
}

/** "/setup/account-type": a customer, salon or professional account. */
export function AccountTypeScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // The inset is added so that the photo can run behind the status bar and still show 300 below
  // it. With an inset of 47 the header is 347 high and the button row starts at 55.
  const headerHeight = insets.top + 300;

  const backToSignIn = async () => {
    // Still signed in: "/login" would send the user straight on, so the failure is said here.
    const outcome = await signOutHere();
    // On failure the user stays on this page with a message, and the early return keeps the
    // navigation below from running.
    if (!outcome.signedOut) {
      showErrorToast(outcome.error, SIGN_OUT_FAILED);
      return;
    }
    // Reached only once the sign-out has succeeded, so the sign-in page no longer finds a session
    // that would forward the user.
    go('/login');
  };

  // Later siblings draw over earlier ones, so the header's order matters: photo, gradient, then
  // buttons and title. The gradient holds black at 20 percent (33 hex is 51 of 255) over the top
  // 35 percent of the header, then blends into the canvas colour at the bottom edge, which hides
  // the seam between photo and page.
  return (
    <ScrollView
      testID="account-type-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <View style={{ height: headerHeight }}>
        <OrvenaNetworkImage
          imageUrl={OrvenaImages.heroWoman}
          alignment={{ x: 0.6, y: -0.4 }}
          style={StyleSheet.absoluteFill}
        />
        <LinearGradient
          colors={['#00000033', '#00000033', colors.canvas]}
          locations={[0, 0.35, 1]}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.topRow, { top: insets.top + 8 }]}>
          <OrvenaIconButton
            testID="account-type-back"
            icon="back"
            label="Back to sign in"
            variant="overlay"
            size={44}
            iconSize={22}
            onPress={() => void backToSignIn()}
          />
          <View style={styles.fill} />
          <Pressable
            testID="account-type-skip"
            accessibilityRole="button"
            accessibilityLabel="Skip"
            onPress={() => push(profileSetupLocation(AccountKind.customer))}
            style={styles.textButton}
          >
            <Text style={[OrvenaTypography.body, styles.white, styles.shadow]}>Skip</Text>
          </Pressable>
        </View>
        <View style={styles.titleBlock}>
          <Text
            accessibilityRole="header"
            style={[OrvenaTypography.displayXl, styles.white, styles.shadow, styles.title]}
          >
            {'Choose\nyour account'}
          </Text>
          <Text style={[OrvenaTypography.body, styles.shadow, styles.subtitle]}>
            Join Orvena in the way that fits you best.
          </Text>
        </View>
      </View>
      <View style={styles.cards}>
        {CHOICES.map((choice, i) => (
          <View key={choice.kind.queryValue} style={i > 0 ? styles.gap12 : undefined}>
            <OrvenaAccountChoiceCard
              testID={`account-type-${choice.kind.queryValue}`}
              title={choice.title}
              blurb={choice.blurb}
              icon={choice.icon}
              imageUrl={choice.imageUrl}
              onPress={() => push(profileSetupLocation(choice.kind))}
            />
          </View>
        ))}
        <View style={styles.loginRow}>
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
            Already have an account?
          </Text>
          <Pressable
            testID="account-type-login"
            accessibilityRole="button"
            accessibilityLabel="Log in"
            onPress={() => void backToSignIn()}
            style={styles.textButton}
          >
            <Text
              style={[
                OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 600),
                { color: colors.ink },
              ]}
            >
              Log in
            </Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight in absolute units, not as a factor, so the title multiplies its
 * font size by 1.05; the fallback size of 40 gives 42. The 44 minimums keep the short text buttons
 * large enough to tap. topRow and titleBlock are absolute, so they take no height from the header
 * and the fixed header height must leave room for both.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  fill: { flex: 1 },
  topRow: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  white: { color: '#FFFFFF' },
  // Keeps the white texts readable where the photo is light.
  shadow: { textShadowColor: 'rgba(0,0,0,0.35)', textShadowRadius: 8 },
  titleBlock: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  title: { lineHeight: 1.05 * (OrvenaTypography.displayXl.fontSize ?? 40) },
  subtitle: { color: 'rgba(255,255,255,0.7)', marginTop: 8 },
  cards: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 24 },
  gap12: { marginTop: 12 },
  loginRow: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
