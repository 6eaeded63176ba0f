/**
 * "/business" never shows a screen: the redirect rule sends it to sign-in or to "/home", where
 * the business shell shows for an active business identity.
 */
export default function BusinessRoute() {
  return null;
}
