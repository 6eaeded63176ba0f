// The grouped menu of one salon's settings; every entry opens the screen where it is changed.
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';

/**
 * One row of the menu. BusinessSettingsScreen draws the first three fields and hands path
 * unchanged to push, so it has to be a complete route with the salon id already in it where one is
 * needed.
 */
export interface SettingsEntry {
  /**
   * Also serves as the row's React key and as the end of its testID, so it must be unique within
   * its group, and rewording it changes the id that tests look for.
   */
  readonly label: string;
  readonly subtitle: string;
  readonly icon: OrvenaIconName;
  /**
   * Need not be unique: several entries may lead to the same screen under different labels.
   */
  readonly path: string;
}

/** The six groups of a salon's settings, the same for every salon and role. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function settingsMenu(salonId: string): { title: string; entries: SettingsEntry[] }[] {
  // Shared by all four entries of the first group. Business information, location, contact details
  // and social links are edited on one screen, so these rows differ in wording only and none of
  // them opens a particular part of it.
  const profile = AppRoutes.salonProfileEditPath(salonId);
  // The order here is the order on screen. Group titles act as React keys and must differ from
  // each other; 'Shop' can be both a title and a label because the two are keys in separate lists.
  // Every path is built from salonId except help, which is the same route for everyone.
  return [
    {
      title: 'Your salon',
      entries: [
        {
          label: 'Business information',
          subtitle: 'Name, category, description, photos',
          icon: 'salon',
          path: profile,
        },
        {
          label: 'Location',
          subtitle: 'Address customers come to',
          icon: 'location',
          path: profile,
        },
        {
          label: 'Contact details',
          subtitle: 'Phone, email, website',
          icon: 'email',
          path: profile,
        },
        {
          label: 'Social media links',
          subtitle: 'Instagram, TikTok, Facebook',
          icon: 'link',
          path: profile,
        },
      ],
    },
    {
      title: 'Bookings',
      entries: [
        {
          label: 'Booking settings',
          subtitle: 'Auto-confirm, notice, how far ahead, online payment',
          icon: 'calendar',
          path: AppRoutes.bookingSettingsPath(salonId),
        },
        {
          label: 'Opening hours',
          subtitle: 'When customers can book',
          icon: 'clock',
          path: AppRoutes.salonHoursPath(salonId),
        },
        {
          label: 'Closed days',
          subtitle: 'Holidays and other days off',
          icon: 'calendarTab',
          path: AppRoutes.salonClosuresPath(salonId),
        },
        {
          label: 'Services and packages',
          subtitle: 'Prices, durations, what is visible',
          icon: 'services',
          path: AppRoutes.salonServicesPath(salonId),
        },
      ],
    },
    {
      title: 'Shop',
      entries: [
        {
          label: 'Shop',
          subtitle: 'Products, orders to prepare, sales',
          icon: 'bag',
          path: AppRoutes.salonShopPath(salonId),
        },
      ],
    },
    {
      title: 'Money',
      entries: [
        {
          label: 'Get paid',
          subtitle: 'Link your bank to take card payments',
          icon: 'cash',
          path: AppRoutes.salonGetPaidPath(salonId),
        },
        {
          label: 'Discount codes',
          subtitle: 'Promo codes for bookings and your shop',
          icon: 'offer',
          path: AppRoutes.salonDiscountsPath(salonId),
        },
        {
          label: 'Earnings and payouts',
          subtitle: 'Online payments, commission, refunds',
          icon: 'receipt',
          path: AppRoutes.salonEarningsPath(salonId),
        },
      ],
    },
    {
      title: 'Team',
      entries: [
        {
          label: 'Team and permissions',
          subtitle: 'Invite, managers, hours, time off',
          icon: 'people',
          path: AppRoutes.salonTeamPath(salonId),
        },
      ],
    },
    {
      title: 'Orvena',
      entries: [
        {
          label: 'Verification',
          subtitle: 'Get your salon live',
          icon: 'security',
          path: AppRoutes.salonVerifyPath(salonId),
        },
        {
          label: 'Help and support',
          subtitle: 'Questions, contact Orvena',
          icon: 'help',
          path: '/help',
        },
      ],
    },
  ];
}

/**
 * Draws whatever settingsMenu returns and loads nothing itself, so a new entry or group needs a
 * change only in that function. The menu is rebuilt on each render, which keeps the paths in step
 * with salonId.
 */
export function BusinessSettingsScreen({ salonId }: { salonId: string }) {
  const colors = useOrvenaColors();
  // Replaces the app bar's back action with the one from useBackToParent, which is a hook and so
  // has to be called here at the top level, not inside the handler.
  const back = useBackToParent();
  // Two nested loops build the page: each group becomes a header with one list, and each entry
  // becomes a row. The rows are passed to the list as a prop rather than as children.
  return (
    <View style={styles.root} testID="business-settings">
      <OrvenaAppBar title="Business settings" onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        {settingsMenu(salonId).map((group) => (
          <View key={group.title} style={styles.group}>
            <OrvenaSectionHeader title={group.title} padding={styles.noPad} />
            <OrvenaGroupedList
              rows={group.entries.map((e) => (
                <OrvenaListRow
                  key={e.label}
                  testID={`settings-row-${e.label}`}
                  leading={<OrvenaIcon name={e.icon} size={20} color={colors.ink} />}
                  label={e.label}
                  subtitle={e.subtitle}
                  showChevron
                  onTap={() => push(e.path)}
                />
              ))}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The content already pads the sides by 16, so noPad sets the section header's horizontal padding
 * to zero to line the titles up with the lists. It is passed through the header's padding prop,
 * not its style. The bottom padding of 48 overrides the general 16 on that side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, rowGap: 20, paddingBottom: 48 },
  group: { rowGap: 8 },
  noPad: { paddingHorizontal: 0 },
});
