/*
 * Holds the content of the component catalogue: six sections that lay out design-system controls
 * with fixed sample data, and a table of functions that each open one overlay. The catalogue
 * screen looks both up by name, so the keys of the two exported records are the values that
 * `?section=` and `?open=` accept. Handlers do nothing, set local state, validate the sample form
 * or open an overlay. The Feedback section turns the overlay table into buttons, so an entry added
 * there can be opened by hand as well as by address. The screenshot script keeps its own list of
 * names, which has to follow these keys.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaSocialButton } from '@/design_system/components/actions/orvena_social_button';
import {
  showOrvenaConfirmDialog,
  showOrvenaDialog,
} from '@/design_system/components/adaptive/orvena_dialog';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { showOrvenaPriceSheet } from '@/design_system/components/feedback/orvena_price_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAnimatedSuccess } from '@/design_system/components/feedback/orvena_animated_success';
import { OrvenaDotsLoader } from '@/design_system/components/feedback/orvena_dots_loader';
import { OrvenaDrawnCheck } from '@/design_system/components/feedback/orvena_drawn_check';
import { showOrvenaPermissionPrompt } from '@/design_system/components/feedback/orvena_permission_prompt';
import { showOrvenaShareSheet } from '@/design_system/components/feedback/orvena_share_sheet';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaOtpField } from '@/design_system/components/forms/orvena_otp_field';
import { OrvenaPasswordField } from '@/design_system/components/forms/orvena_password_field';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaExpandableCard } from '@/design_system/components/layout/orvena_expandable_card';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaMenuTile } from '@/design_system/components/layout/orvena_menu_tile';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import {
  OrvenaBottomNav,
  OrvenaNavItems,
} from '@/design_system/components/navigation/orvena_bottom_nav';
import { OrvenaPageDots } from '@/design_system/components/navigation/orvena_page_dots';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { OrvenaReveal } from '@/design_system/components/surfaces/orvena_reveal';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Children are typed as a plain string because the text is put in capitals with `toUpperCase`. The
 * capitals are in the rendered text itself, not just its style, so a test looking for "Variants"
 * has to search for "VARIANTS".
 */
function Title({ children }: { children: string }) {
  const colors = useOrvenaColors();
  return (
    <Text style={[OrvenaTypography.label, styles.title, { color: colors.inkTertiary }]}>
      {children.toUpperCase()}
    </Text>
  );
}

/**
 * Wraps its children onto further lines, so a long set such as the seven button variants stays
 * within a phone's width.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * One shared handler for controls that need a press handler but have nothing to do in the
 * catalogue.
 */
const noop = () => {};
/**
 * `as const` keeps each entry as a literal type, so it can be passed as the button's `variant`; a
 * plain string array would not type-check there. Both the Variants and the Disabled row map over
 * this list, so one new entry shows up in each, in this order.
 */
const variants = [
  'primary',
  'accent',
  'secondary',
  'outline',
  'tertiary',
  'danger',
  'tonal',
] as const;

/**
 * The Disabled row leaves out `onPress`, and that, with the small size, is all that sets it apart
 * from the first row. The stacked buttons cover states a row cannot show well: full width,
 * loading, success and a label too long for one line. The badge counts 3 and 120 cover a short and
 * a three-digit number. The overlay icon buttons sit on a dark gradient, which stands in for a
 * photo behind them.
 */
function Buttons() {
  return (
    <>
      <Title>Variants</Title>
      <Row>
        {variants.map((v) => (
          <OrvenaButton key={v} label={v} variant={v} size="medium" onPress={noop} />
        ))}
      </Row>
      <Title>Disabled</Title>
      <Row>
        {variants.map((v) => (
          <OrvenaButton key={v} label={v} variant={v} size="small" />
        ))}
      </Row>
      <Title>Sizes, icons</Title>
      <Row>
        <OrvenaButton label="Small" size="small" onPress={noop} leadingIcon="plus" />
        <OrvenaButton label="Medium" size="medium" onPress={noop} trailingIcon="arrowForward" />
        <OrvenaButton label="Large" size="large" variant="secondary" onPress={noop} />
      </Row>
      <Title>Loading, success, expanded</Title>
      <View style={styles.stack}>
        <OrvenaButton label="Booking" loading expand onPress={noop} />
        <OrvenaButton label="Booked" success expand onPress={noop} />
        <OrvenaButton
          label="A very long label that does not fit on one line of the button"
          expand
          variant="tonal"
          onPress={noop}
        />
      </View>
      <Title>Icon buttons</Title>
      <Row>
        <OrvenaIconButton icon="bell" label="Notifications" onPress={noop} badgeCount={3} />
        <OrvenaIconButton
          icon="chat"
          label="Messages"
          variant="surface"
          onPress={noop}
          badgeCount={120}
        />
        <OrvenaIconButton icon="plus" label="Add" variant="accent" onPress={noop} />
        <OrvenaIconButton icon="close" label="Close" size={40} iconSize={20} onPress={noop} />
      </Row>
      <LinearGradient colors={['#7A4B3A', '#2C2B29']} style={styles.photo}>
        <OrvenaIconButton icon="back" label="Back" variant="overlay" onPress={noop} />
        <OrvenaIconButton icon="share" label="Share" variant="overlay" onPress={noop} />
        <OrvenaIconButton icon="like" label="Like" variant="overlay" onPress={noop} />
      </LinearGradient>
    </>
  );
}

/**
 * The three glass samples lie on a colourful gradient, since a translucent surface over a flat
 * colour would show little of its effect. The samples with a dark tone use fixed white text in
 * both themes, while the "auto" one takes the theme's ink, so compare that one in light and dark
 * mode.
 */
function Surfaces() {
  const colors = useOrvenaColors();
  return (
    <>
      <Title>Social</Title>
      <OrvenaSocialButton provider="google" onPress={noop} />
      <Title>Glass over a photo</Title>
      <LinearGradient
        colors={['#D97757', '#4A2342', '#0A84FF']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.glassStage}
      >
        <OrvenaGlass
          weight="regular"
          radius={999}
          padding={{ horizontal: 16, vertical: 14 }}
          tone="auto"
        >
          <Text style={[OrvenaTypography.bodySmall, { color: colors.ink }]}>Regular, auto</Text>
        </OrvenaGlass>
        <OrvenaGlass
          weight="thin"
          radius={999}
          padding={{ horizontal: 10, vertical: 5 }}
          tone="dark"
        >
          <Text style={[OrvenaTypography.caption, { color: '#FFFFFF' }]}>Thin, dark</Text>
        </OrvenaGlass>
        <OrvenaGlass
          weight="regular"
          radius={16}
          padding={{ horizontal: 16, vertical: 16 }}
          tone="dark"
        >
          <Text style={[OrvenaTypography.body, { color: '#FFFFFF' }]}>
            Regular, dark, radius 16
          </Text>
        </OrvenaGlass>
      </LinearGradient>
      <Title>Reveal</Title>
      <OrvenaReveal revealKey="catalog-reveal">
        <Text style={[OrvenaTypography.body, { color: colors.ink }]}>Revealed once per run</Text>
      </OrvenaReveal>
      <Title>Motion</Title>
      <Row>
        <OrvenaDotsLoader dotSize={5} />
        <OrvenaDrawnCheck color={colors.success} size={24} strokeWidth={2.4} />
      </Row>
      <View style={styles.center}>
        <OrvenaAnimatedSuccess size={190} />
      </View>
    </>
  );
}

/**
 * Every editable field with a value here is controlled: the text lives in this component's state
 * and comes back through the setter, so a field without its setter would not keep what is typed.
 * The samples cover an empty field, a filled one with a length limit, a disabled one and a
 * half-entered code.
 */
function Forms() {
  // The same handle goes to `OrvenaForm` and to the Validate button. That is how a button press
  // reaches the validators of the fields inside the form.
  const form = useOrvenaForm();
  // Starts empty, so the validator returns "Enter your name" on the first press of Validate.
  // Spaces alone fail too, because the value is trimmed first. The screenshot of the failed form
  // relies on this start value.
  const [name, setName] = useState('');
  const [bio, setBio] = useState('Braids and natural hair');
  const [password, setPassword] = useState('secret');
  const [phone, setPhone] = useState('082 123 4567');
  // Three digits only: the validator compares the text's length with the length the field hands
  // it, so for a six-digit field 3 is not 6 and the message is returned.
  const [otp, setOtp] = useState('123');
  return (
    <OrvenaForm form={form}>
      <View style={styles.stack}>
        <OrvenaTextField
          label="Full name"
          hint="Your name"
          value={name}
          onChangeText={setName}
          prefixIcon="person"
          validator={(v) => (v.trim() ? null : 'Enter your name')}
        />
        <OrvenaTextField
          label="Bio"
          hint="About you"
          value={bio}
          onChangeText={setBio}
          maxLength={160}
          maxLines={3}
        />
        <OrvenaTextField label="Disabled" value="Cannot change" enabled={false} />
        <OrvenaPasswordField value={password} onChangeText={setPassword} />
        <OrvenaPhoneField
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          dialCode="+27"
          flag="🇿🇦"
          onCountryTap={noop}
        />
        <OrvenaSearchBar hint="Search salons, services" />
        <OrvenaOtpField
          value={otp}
          onChangeText={setOtp}
          autoFocus={false}
          validator={(t, n) => (t.length === n ? null : 'Enter the 6-digit code')}
        />
        <OrvenaButton
          label="Validate"
          variant="secondary"
          size="medium"
          onPress={() => form.validate()}
        />
      </View>
    </OrvenaForm>
  );
}

/**
 * The overlay buttons come from the keys of `catalogOverlays`, which is declared further down as a
 * constant. Reading it here works because the function runs at render time, after the whole module
 * has loaded; moving the list to the top level above that constant would throw. The promise each
 * overlay returns is dropped, so choosing an option has no effect.
 */
function Feedback() {
  return (
    <>
      <Title>Loader</Title>
      <OrvenaLoader message="Finding salons near you" />
      <Title>Empty state</Title>
      <View style={styles.emptyBox}>
        <OrvenaEmptyState
          icon="alert"
          title="Couldn't load bookings"
          message="Check your connection and try again."
          actionLabel="Try again"
          onAction={noop}
        />
      </View>
      <Title>Toasts and overlays</Title>
      <Row>
        <OrvenaButton
          label="Info"
          size="small"
          variant="tonal"
          onPress={() => showOrvenaToast('Saved to your list')}
        />
        <OrvenaButton
          label="Success"
          size="small"
          variant="tonal"
          onPress={() => showOrvenaToast('Booking confirmed', { type: 'success' })}
        />
        <OrvenaButton
          label="Error"
          size="small"
          variant="tonal"
          onPress={() =>
            showOrvenaToast('That time was just taken. Please pick another slot.', {
              type: 'error',
            })
          }
        />
      </Row>
      <Row>
        {Object.keys(catalogOverlays).map((name) => (
          <OrvenaButton
            key={name}
            label={name}
            size="small"
            variant="outline"
            onPress={() => void catalogOverlays[name]?.()}
          />
        ))}
      </Row>
    </>
  );
}

/**
 * Shows the app bars and the bottom bar as plain controls inside the page, outside any real
 * navigator. Elements handed over in an array, such as the bar's actions, need a `key` of their
 * own.
 */
function Navigation() {
  // Selecting a tab only moves the highlight within this section; no route changes.
  const [tab, setTab] = useState(0);
  return (
    <>
      <Title>App bars</Title>
      <OrvenaAppBar title="Settings" onBack={noop} canGoBack={false} />
      <OrvenaAppBar
        title="Home"
        canGoBack={false}
        actions={[
          <OrvenaIconButton
            key="b"
            icon="bell"
            label="Notifications"
            badgeCount={2}
            onPress={noop}
          />,
        ]}
      />
      <Title>Bottom navigation</Title>
      <OrvenaBottomNav
        items={OrvenaNavItems.customer(null, 'Thandi Mokoena')}
        currentIndex={tab}
        onSelect={setTab}
        badges={{ 3: 2 }}
      />
      <Title>Page dots</Title>
      <OrvenaPageDots count={3} index={1} />
    </>
  );
}

/**
 * Covers list rows with and without a subtitle, a value, a trailing control and a chevron, then
 * one expandable card that starts open beside one that starts closed. Rows are passed as an array,
 * so each carries a `key` that is unique within its own list; the second list can use "a" and "b"
 * again.
 */
function Layout() {
  const colors = useOrvenaColors();
  // Belongs to the sample switch alone. It starts on in either theme, and flipping it leaves the
  // app's theme as it is; the button in the catalogue's header is the one that changes that.
  const [dark, setDark] = useState(true);
  return (
    <>
      <OrvenaSectionHeader title="Popular near you" onAction={noop} />
      <OrvenaSectionHeader title="Your bookings" />
      <OrvenaDivider caption="or continue with" height={48} />
      <OrvenaGroupedList
        rows={[
          <OrvenaMenuTile
            key="a"
            icon="person"
            title="Edit profile"
            subtitle="Name, photo, phone"
            onTap={noop}
          />,
          <OrvenaMenuTile
            key="b"
            icon="darkMode"
            title="Dark mode"
            trailing={
              <Switch
                value={dark}
                onValueChange={setDark}
                thumbColor="#FFFFFF"
                trackColor={{ true: colors.primary, false: colors.surfaceMuted }}
              />
            }
          />,
          <OrvenaMenuTile key="c" icon="location" title="City" value="Cape Town" onTap={noop} />,
          <OrvenaMenuTile key="d" icon="logout" title="Sign out" destructive onTap={noop} />,
        ]}
      />
      <View style={styles.gap} />
      <OrvenaGroupedList
        rows={[
          <OrvenaListRow
            key="a"
            label="Payment methods"
            subtitle="Visa ending 4242"
            onTap={noop}
            showChevron
          />,
          <OrvenaListRow
            key="b"
            label="Receipts"
            trailing={
              <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>3</Text>
            }
            onTap={noop}
            showChevron
          />,
        ]}
      />
      <OrvenaDivider indent={64} />
      <View style={styles.stack}>
        <OrvenaExpandableCard
          question="How do I cancel a booking?"
          answer="Open the booking and tap Cancel. Cancelling is free up to 24 hours before."
          initiallyOpen
        />
        <OrvenaExpandableCard
          question="Can I pay at the salon?"
          answer="Yes, choose Pay at the salon when you book."
        />
      </View>
    </>
  );
}

/** The catalogue's sections, each short enough for one phone screen. */
export const catalogSections: Readonly<Record<string, () => ReactNode>> = {
  buttons: Buttons,
  surfaces: Surfaces,
  forms: Forms,
  feedback: Feedback,
  navigation: Navigation,
  layout: Layout,
};

/** The overlays the catalogue can open (also from `?open=`). */
export const catalogOverlays: Readonly<Record<string, () => Promise<unknown>>> = {
  // Each entry is a function, so nothing opens until the screen or a Feedback button calls it.
  // Callers ignore the value the promise resolves to, so picking Delete here deletes nothing.
  dialog: () =>
    showOrvenaDialog({
      title: 'Delete photo?',
      message: 'This photo will be removed from your profile.',
      actions: [
        { label: 'Keep', value: 'keep' },
        { label: 'Delete', value: 'delete', destructive: true },
      ],
    }),
  // Only the dialog is shown: the answer goes unused, so confirming does not sign anyone out.
  confirm: () =>
    showOrvenaConfirmDialog({
      title: 'Sign out?',
      message: 'You can sign in again at any time.',
      confirmLabel: 'Sign out',
    }),
  // Months count from 0 in the `Date` constructor, so 0 is January and 11 is December. The dates
  // are fixed rather than taken from today, which keeps the picture the same from run to run, and
  // the initial date has to stay between the first and the last.
  date: () =>
    showOrvenaDatePicker({
      firstDate: new Date(2026, 0, 1),
      initialDate: new Date(2026, 11, 21),
      lastDate: new Date(2027, 11, 31),
      helpText: 'Select date',
    }),
  // The icons are role names from `OrvenaIcons`, not glyph names: `takePhoto` draws the outlined
  // camera, while the role `camera` would draw the filled one.
  action: () =>
    showOrvenaActionSheet([
      { icon: 'image', label: 'Photo library', value: 'gallery' },
      { icon: 'takePhoto', label: 'Take photo', value: 'camera' },
      { icon: 'delete', label: 'Remove photo', value: 'remove', destructive: true },
    ]),
  // `selected` matches the `value` of an option, not its label, so "nearest" marks the second row.
  // Renaming that option's value means changing it here as well.
  choice: () =>
    showOrvenaChoiceSheet({
      title: 'Sort by',
      options: [
        { value: 'recommended', label: 'Recommended' },
        { value: 'nearest', label: 'Nearest' },
        { value: 'rating', label: 'Top rated' },
        { value: 'price', label: 'Lowest price' },
      ],
      selected: 'nearest',
    }),
  // A fixed amount, so the sheet looks the same in every run.
  price: () => showOrvenaPriceSheet(50000),
  // The sentence is long enough to wrap over several lines, which shows how the prompt handles
  // real explanatory text.
  permission: () =>
    showOrvenaPermissionPrompt(
      'Orvena uses your location to show salons and professionals near you. You can change this at any time in Settings.',
    ),
  // The preview is passed as an element and not built in place, because it needs the theme's
  // colours from a hook and this plain function is no component that could call one.
  share: () => showOrvenaShareSheet(<SharePreview />),
  // Being `async` gives this entry the promise the record's type asks for, without waiting for the
  // toast to go. The duration is set far longer than the screenshot script waits, so the toast is
  // still up when the picture is taken; the toasts in the Feedback section keep the default.
  toast: async () => {
    showOrvenaToast('Booking confirmed for Mon, 21 Dec at 10:00', {
      type: 'success',
      duration: 60000,
    });
  },
};

/**
 * Sample content for the share sheet. It reads the colours itself when it renders, so it follows
 * the theme that is active while the sheet is open. As a function declaration it can be used by
 * the table above it.
 */
function SharePreview() {
  const colors = useOrvenaColors();
  return (
    <View
      style={[
        styles.preview,
        { backgroundColor: colors.surfaceRaised, borderColor: colors.border },
      ]}
    >
      <Text style={[OrvenaTypography.title, { color: colors.ink }]}>Glow Studio</Text>
      <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
        Sea Point, Cape Town · 4.8 (126)
      </Text>
    </View>
  );
}

/**
 * `emptyBox` has a fixed height because a flexible one has nothing to fill inside a scrolling
 * page. `alignItems: 'flex-start'` in `glassStage` lets each glass sample keep the width of its
 * text; by default they would stretch across the whole gradient.
 */
const styles = StyleSheet.create({
  title: { marginTop: 20, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  stack: { gap: 12 },
  photo: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 10, marginTop: 12 },
  glassStage: { gap: 12, padding: 16, borderRadius: 10, alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  emptyBox: { height: 300 },
  gap: { height: 16 },
  preview: { borderWidth: 1, borderRadius: 10, padding: 12 },
});
