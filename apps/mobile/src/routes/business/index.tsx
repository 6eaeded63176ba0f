import { Redirect } from 'expo-router';

/** "/business" never shows a screen: the business shell lives on the tab locations. */
export default function BusinessRoute() {
  return <Redirect href="/home" />;
}
