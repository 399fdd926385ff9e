// The plans sold and their prices: the one table that the purchase dialog shows and the
// development backend charges, so the two cannot drift apart.

/** The plans, in the order the purchase dialog lists them. */
export const PLAN_IDS = ['1_week', '1_month', 'half_year', '1_year'] as const;

export type PlanId = (typeof PLAN_IDS)[number];

/** Euro prices in cents. */
export const euroPrices: Readonly<Record<PlanId, number>> = Object.freeze({
  '1_week': 169,
  '1_month': 499,
  half_year: 1699,
  '1_year': 2999,
});

/** Yuan prices in fen. */
export const yuanPrices: Readonly<Record<PlanId, number>> = Object.freeze({
  '1_week': 1598,
  '1_month': 3989,
  half_year: 16978,
  '1_year': 26967,
});
