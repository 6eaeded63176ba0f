// The in-app browser of the hosted payment page on the web: a window of its own that the app
// opened and closes once the payment is final.
let checkoutWindow: Window | null = null;

/** Opens the address in a new window; false when the browser blocked it. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  checkoutWindow = window.open(parsed.toString(), 'orvena-checkout');
  return checkoutWindow !== null;
}

export function closeInAppBrowser(): void {
  try {
    checkoutWindow?.close();
  } catch {
    // Already closed.
  }
  checkoutWindow = null;
}
