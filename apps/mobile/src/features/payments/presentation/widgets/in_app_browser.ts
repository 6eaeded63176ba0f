// The in-app browser of the hosted payment page on phones: the system's browser view, which the
// app closes once the payment is final.
import * as WebBrowser from 'expo-web-browser';

/** Opens the address; answers whether a browser view opened. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  // The promise of the view itself ends when it closes; opening is what counts here.
  const opened = WebBrowser.openBrowserAsync(url, { showTitle: true }).then(
    () => true,
    () => false,
  );
  return Promise.race([
    opened,
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 500)),
  ]);
}

export function closeInAppBrowser(): void {
  try {
    WebBrowser.dismissBrowser();
  } catch {
    // Nothing open, or the platform closes it by itself.
  }
}
