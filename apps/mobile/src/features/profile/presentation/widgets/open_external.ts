import { Linking } from 'react-native';

import { SUPPORT_EMAIL, SUPPORT_WHATSAPP } from '@/core/constants/support';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';

/** WhatsApp's click-to-chat link of a number in international form ("+27 21 …"). */
export function whatsappLink(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
}

export function supportMailLink(address: string): string {
  return `mailto:${address}?subject=Orvena%20help`;
}

export const SUPPORT_LINKS = {
  whatsapp: whatsappLink(SUPPORT_WHATSAPP),
  email: supportMailLink(SUPPORT_EMAIL),
} as const;

/** Opens a link in another app; tells the user when the system could not open it. */
export async function openExternal(url: string): Promise<void> {
  let opened: boolean;
  try {
    await Linking.openURL(url);
    opened = true;
  } catch {
    opened = false;
  }
  if (!opened) showOrvenaToast("Couldn't open this on your phone.");
}
