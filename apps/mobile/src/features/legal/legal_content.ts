// The two legal documents the app carries: the terms and conditions and the privacy policy.
import {
  INFORMATION_REGULATOR_URL,
  OPERATOR_DOMAIN,
  OPERATOR_NAME,
  SUPPORT_EMAIL,
  SUPPORT_WHATSAPP,
} from '@/core/constants/support';

/**
 * One section of a document. It carries no number of its own: the screen derives that from the
 * position in the list.
 */
export interface LegalSection {
  /**
   * Written without a number, because the screen puts the index plus one in front: "Children" sits
   * at index 7 of the privacy policy and shows as "8. Children". The screen also uses the heading
   * as the React key, so it must be unique within its document.
   */
  readonly heading: string;
  /**
   * Each entry becomes one bullet row and is shown as plain text, so markup would appear
   * literally. An empty list would leave a heading with nothing under it.
   */
  readonly paragraphs: readonly string[];
}

/**
 * All that the legal screen needs to draw a page, so a new document takes no change to the screen.
 * The readonly marks are checked at compile time only; the objects are shared module constants and
 * are not frozen.
 */
export interface LegalDocument {
  /**
   * Goes to the app bar, which stays in place while the text scrolls.
   */
  readonly title: string;
  /**
   * The larger first line of the scrolling text. It is separate from the title so that it can name
   * the app in full.
   */
  readonly heading: string;
  /**
   * Display text, printed unchanged after "Last Updated: ". Nothing parses or computes it, so it
   * has to be edited by hand together with the wording.
   */
  readonly lastUpdated: string;
  /**
   * Stands between the date and the first section, with neither a bullet nor a number.
   */
  readonly intro: string;
  /**
   * The order here is both the reading order and the numbering. Inserting a section shifts the
   * number of every later one, so texts should refer to a section by its heading and not by its
   * number. The screen test also expects exactly 10 sections in the terms and 9 in the privacy
   * policy.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Built once when the module loads, as the name followed by the domain in brackets. The
 * introduction of the terms and the first section of the privacy policy both use it, so the two
 * documents name the same operator.
 */
const operator = `${OPERATOR_NAME} (${OPERATOR_DOMAIN})`;
/**
 * A sentence fragment: it begins in lower case and has no full stop, so it fits after "You can
 * reach us by" as well as after "Questions and complaints:". The surrounding text has to supply
 * the punctuation.
 */
const contact = `e-mail ${SUPPORT_EMAIL} or WhatsApp ${SUPPORT_WHATSAPP}`;

/**
 * Several paragraphs describe behaviour and menu names found elsewhere in the app, such as
 * Profile, Delete Account, and have to change along with them. "Paying" and "Cancelling and
 * rescheduling" belong together: the first promises the amount paid less any fee, the second says
 * when a fee applies. By that wording, 300 paid online with a fee of 50 gives back 250 once the
 * salon's window has begun, and the full 300 before it or when the salon cancels.
 */
export const termsDocument: LegalDocument = {
  title: 'Terms & Conditions',
  heading: 'Orvena Terms and Conditions',
  lastUpdated: '21 October 2026',
  intro: `Welcome to Orvena. These terms are the agreement between you and ${operator}, the company that runs Orvena, for your use of the app. By creating an account you accept them.`,
  sections: [
    {
      heading: 'What Orvena does',
      paragraphs: [
        'Orvena helps you find salons and barbers, see their services, prices, specialists and reviews, book appointments and message them.',
        'The salon provides the service, not Orvena, and the salon is responsible for it.',
      ],
    },
    {
      heading: 'Your account',
      paragraphs: [
        "You must be 18 or older, or have a parent's or guardian's consent, and the details you give must be true.",
        'Keep your password safe; you are responsible for what happens under your account.',
        'You can delete your account at any time under Profile, Delete Account.',
      ],
    },
    {
      heading: 'Bookings',
      paragraphs: [
        'A booking is confirmed when the app shows it as confirmed.',
        'If your specialist becomes unavailable, the salon may give your booking to a colleague. We tell you when that happens, and you may cancel.',
        'Prices, durations and availability come from the salon. Please arrive on time.',
      ],
    },
    {
      heading: 'Paying',
      paragraphs: [
        'You pay the salon after your visit, or online when you book where the salon offers online payment.',
        'Online payments are made by card through Paystack, our payment provider. When a booking or an order paid online is cancelled, what you paid, less any cancellation fee, goes back to your card.',
      ],
    },
    {
      heading: 'Cancelling and rescheduling',
      paragraphs: [
        "Each salon sets its own cancellation window and fee, and your booking shows them. You can cancel or reschedule for free until the salon's window begins.",
        "After that, a cancellation costs the salon's fee and the booking can no longer be moved in the app.",
        'The app shows you the deadline and any fee before you confirm. There is no fee when the salon cancels.',
      ],
    },
    {
      heading: 'Reviews and messages',
      paragraphs: [
        'You can review a salon only after a completed visit. Keep reviews honest and about your own experience.',
        'We may remove reviews and messages that are false, abusive, discriminatory or advertising.',
      ],
    },
    {
      heading: 'Using Orvena fairly',
      paragraphs: [
        'Do not make fake bookings, harass anyone, pretend to be someone else or try to break the app.',
        'We may suspend or close accounts that do.',
      ],
    },
    {
      heading: 'Salons and specialists',
      paragraphs: [
        'Salons set their own services, prices, hours and teams and answer for their work, including allergy checks.',
        'Tell the salon about any allergies or health conditions before your appointment.',
      ],
    },
    {
      heading: 'Our responsibility',
      paragraphs: [
        'We work to keep Orvena available and accurate, but we cannot promise that it is free of errors.',
        "As far as the law allows, we are not liable for the salon's services. Your rights under the Consumer Protection Act are not affected.",
      ],
    },
    {
      heading: 'Changes, law and contact',
      paragraphs: [
        'We announce important changes to these terms in the app first.',
        'South African law governs these terms.',
        `Questions and complaints: ${contact}.`,
      ],
    },
  ],
};

/**
 * Some facts appear in more than one section and must be edited together: the European Union
 * hosting is in both "Who we share it with" and "Security and transfers", and the consent choices
 * under Profile are named in "Why we use it" and "Your rights". "What we collect" keeps the typed
 * profile location apart from the phone's own location, which has its own conditions. The screen
 * test looks up "Children" by its exact heading and expects a single paragraph there.
 */
export const privacyDocument: LegalDocument = {
  title: 'Privacy Policy',
  heading: 'Orvena Privacy Policy',
  lastUpdated: '21 October 2026',
  intro:
    'This policy explains what personal information Orvena collects, why we collect it and the choices you have, following the Protection of Personal Information Act, 2013 (POPIA).',
  sections: [
    {
      heading: 'Who we are',
      paragraphs: [
        `Orvena is operated by ${operator}, South Africa, which is responsible for your information.`,
        `You can reach us by ${contact}.`,
      ],
    },
    {
      heading: 'What we collect',
      paragraphs: [
        'Account data: your name, e-mail address and password (kept encrypted by our login provider).',
        'Optional profile data: photo, mobile number, gender, birth date and the location you type.',
        'Your bookings and their changes, your reviews and chats.',
        "Saved salons, your notification settings and your device's push token.",
        "Your phone's location, only while you use the map or the distance filter and only after you allow it.",
        'We do not collect payment card details.',
      ],
    },
    {
      heading: 'Why we use it',
      paragraphs: [
        'To run your account and your bookings.',
        'To send confirmations, reminders, changes, review requests and salon messages, as you choose under Profile, Notification.',
        'To show distances to salons, and to publish your reviews with your name and photo.',
        'To keep the app safe and to answer your questions. We never sell your information or use it for advertising.',
      ],
    },
    {
      heading: 'Who we share it with',
      paragraphs: [
        'The salon you book with, and other users when you publish a review.',
        'Service providers under contract: Supabase (database, login and storage, hosted in the European Union), Google Firebase (push notifications) and OpenStreetMap (map images).',
        'Authorities, when the law requires it.',
      ],
    },
    {
      heading: 'How long we keep it',
      paragraphs: [
        'We keep your information while your account is open.',
        'Deleting your account removes your profile, photo, messages, saved salons and devices and cancels upcoming bookings free of charge. Past bookings and reviews stay with the salon in anonymised form.',
      ],
    },
    {
      heading: 'Your rights',
      paragraphs: [
        'You may see, correct or delete your information, object to its use and withdraw consent, mostly through Edit Profile, Notification and Delete Account.',
        `You may complain to the Information Regulator (${INFORMATION_REGULATOR_URL}).`,
      ],
    },
    {
      heading: 'Security and transfers',
      paragraphs: [
        'Your information is encrypted in transit and access is limited to your account.',
        'Our database is hosted in the European Union (Sweden), with protection at least equal to POPIA.',
        'We report breaches to you and to the Information Regulator.',
      ],
    },
    {
      heading: 'Children',
      paragraphs: [
        "Orvena is for people aged 18 or older, or younger with a parent's or guardian's consent.",
      ],
    },
    {
      heading: 'Changes and contact',
      paragraphs: [
        'We announce important changes to this policy in the app first.',
        `Questions and requests: ${contact}.`,
      ],
    },
  ],
};
