/** The extra of "/book/services" from a specialist's page, which has already set the specialist. */
export const SpecialistChosen = { specialistChosen: true } as const;
export type SpecialistChosen = typeof SpecialistChosen;

export function isSpecialistChosen(value: unknown): value is SpecialistChosen {
  return value === SpecialistChosen;
}
