// The account switcher's entry point for other features (the customer profile hub opens it).
export { showAccountSwitcher } from '../widgets/account_switcher';
