/** What a new account is for; the query value is also the "account_type" written at set-up. */
export interface AccountKindValue {
  readonly queryValue: 'customer' | 'salon' | 'professional';
  /** Where submitting the profile set-up leads. */
  readonly target: string;
}

const customer: AccountKindValue = { queryValue: 'customer', target: '/home' };
const salon: AccountKindValue = { queryValue: 'salon', target: '/business/create-salon' };
const professional: AccountKindValue = {
  queryValue: 'professional',
  target: '/business/create-pro',
};

export const AccountKind = {
  customer,
  salon,
  professional,
  values: [customer, salon, professional] as readonly AccountKindValue[],
  /** The kind whose query value is exactly `value`; anything else is a customer. */
  fromQuery(value: string | null | undefined): AccountKindValue {
    return AccountKind.values.find((kind) => kind.queryValue === value) ?? customer;
  },
};
