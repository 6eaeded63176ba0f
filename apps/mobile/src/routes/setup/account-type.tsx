import { AccountTypeScreen } from '@/features/profile/presentation/screens/setup/account_type_screen';

/** "/setup/account-type": reached only through its path. */
export default function AccountTypeRoute() {
  return <AccountTypeScreen />;
}
