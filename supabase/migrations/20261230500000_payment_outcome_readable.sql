-- A payer reads whether each of their payments was settled for its booking or order: "paid
-- online" in the app means a payment with the outcome "confirmed" exists (the business side's
-- private.booking_paid_online applies the same test), not that online payment was chosen. A
-- payment that came in after the hold had run out is refunded with the outcome "cancelled".
grant select (outcome) on table public.payments to authenticated;
