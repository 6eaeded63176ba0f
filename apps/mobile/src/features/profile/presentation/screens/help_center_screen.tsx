/*
 * Draws a scrolling help page: two contact tiles in one card, then an expandable card for each
 * entry of a constant question table. Tapping a tile hands a prepared link to openExternal, while
 * the questions are plain text held in the module and need no loading. The component keeps no
 * state of its own and takes only colours and safe-area insets from hooks, so a new question needs
 * a new table entry and no change to the layout.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SUPPORT_EMAIL, SUPPORT_WHATSAPP } from '@/core/constants/support';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaExpandableCard } from '@/design_system/components/layout/orvena_expandable_card';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaMenuTile } from '@/design_system/components/layout/orvena_menu_tile';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { SUPPORT_LINKS, openExternal } from '../widgets/open_external';

/**
 * The array order is the order on screen, and each question text doubles as the React key, so two
 * entries must not share the same question. The answers quote labels from other screens, such as
 * My Bookings, Upcoming and Add review; when a label changes there, the wording here has to follow
 * by hand.
 */
export const HELP_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I book an appointment?',
    answer:
      'Open a salon, tap Book Now, pick your services, a specialist and a time, then review and confirm. Your booking appears in My Bookings.',
  },
  {
    question: 'How do I pay?',
    answer:
      'You pay the salon after your visit, or online when you book where the salon offers it. Online payments are made by card through Paystack, and their receipts are kept under Payments & receipts.',
  },
  {
    question: 'Can I choose my specialist?',
    answer:
      'Yes. On the Select Specialist step, pick a professional or choose Any professional for the most availability. Tap a photo to see their profile, reviews and experience first.',
  },
  {
    question: 'How do I cancel a booking?',
    answer:
      'Go to My Bookings, find the booking under Upcoming and tap Cancel. Each salon sets its own cancellation window and fee: the booking shows them, and the app tells you any fee before you confirm.',
  },
  {
    question: 'Why did my specialist change?',
    answer:
      'If a professional is no longer available, the salon may move your booking to a colleague. You get a notification, and the booking details show who will serve you. You can still cancel if you prefer.',
  },
  {
    question: 'How do I contact a salon?',
    answer:
      'Use Message on the salon page, or Chat in your booking details, to write to the salon. Call phones them directly.',
  },
  {
    question: 'How do I leave a review?',
    answer:
      'After a completed visit, open My Bookings, tab Past, and tap Add review. Only real visits can be reviewed.',
  },
  {
    question: 'How do I manage notifications?',
    answer: 'Go to Profile, then Notification, and switch each kind of notification on or off.',
  },
  {
    question: 'How do I change my details or password?',
    answer:
      'Go to Profile, then Edit Profile for your name, photo, phone and more, or Security to change your password.',
  },
];

/** "/help": the two support channels and the frequently asked questions. */
export function HelpCenterScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // React Native flattens nested style arrays and lets later entries win, so the second heading
  // can wrap this array in another one and add its own margin.
  const heading = [OrvenaTypography.sectionTitle, { color: colors.ink }];
  // The top inset pads the outer view, not the scroll content, so the app bar stays clear of the
  // status bar while the list scrolls below it. The tiles show the support constants but open
  // SUPPORT_LINKS, so the contact shown and the one opened are separate values that must agree.
  return (
    <View
      testID="help-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Help Center" onBack={() => backFrom('/help')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text accessibilityRole="header" style={heading}>
          Contact us
        </Text>
        <OrvenaCard padding={0}>
          <OrvenaMenuTile
            testID="help-whatsapp"
            icon="whatsapp"
            title="WhatsApp"
            subtitle={SUPPORT_WHATSAPP}
            onTap={() => void openExternal(SUPPORT_LINKS.whatsapp)}
          />
          <OrvenaDivider indent={68} />
          <OrvenaMenuTile
            testID="help-email"
            icon="email"
            title="Email"
            subtitle={SUPPORT_EMAIL}
            onTap={() => void openExternal(SUPPORT_LINKS.email)}
          />
        </OrvenaCard>
        <Text accessibilityRole="header" style={[heading, styles.section]}>
          Frequently asked questions
        </Text>
        {HELP_QUESTIONS.map((qa) => (
          <View key={qa.question}>
            <OrvenaExpandableCard question={qa.question} answer={qa.answer} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * rowGap puts 12 between neighbouring children only, so the space above the first heading comes
 * from paddingTop instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { rowGap: 12, paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 32 },
  // 24 above a later section's heading: the gap and 12 more.
  section: { marginTop: 12 },
});
