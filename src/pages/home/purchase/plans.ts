import { type PlanId, PLAN_IDS, euroPrices, yuanPrices } from '../../../account/plans';
import type { TranslationKey } from '../../../i18n';

export { PLAN_IDS, euroPrices, yuanPrices };

export const CURRENCY_YUAN = 1;
export const CURRENCY_EURO = 2;

/** Display-name keys: the plan id followed by "_access". */
export const productNames: Readonly<Record<PlanId, TranslationKey>> = Object.freeze({
  '1_week': '1_week_access',
  '1_month': '1_month_access',
  half_year: 'half_year_access',
  '1_year': '1_year_access',
});

/** Short plan names, for a sentence that names the plan ("Pay ¥15.98 for 1 week"). */
export const shortPlanNames: Readonly<Record<PlanId, TranslationKey>> = Object.freeze({
  '1_week': 'plan_1_week',
  '1_month': 'plan_1_month',
  half_year: 'plan_half_year',
  '1_year': 'plan_1_year',
});

/** A plan's price as a sentence says it: "¥15.98" or "€1.69". */
export function amountText(planId: PlanId, currency: number): string {
  if (currency === CURRENCY_YUAN) return `¥${formatMinorUnits(yuanPrices[planId])}`;
  return `€${formatMinorUnits(euroPrices[planId])}`;
}

export function isPlanId(value: string): value is PlanId {
  return (PLAN_IDS as readonly string[]).includes(value);
}

/** Minor units as a fixed-point text with two decimals, without floating-point rounding. */
export function formatMinorUnits(amount: number): string {
  const whole = Math.trunc(amount / 100);
  const cents = Math.abs(amount % 100);
  return `${whole}.${String(cents).padStart(2, '0')}`;
}

/** A plan row's price: yuan form for currency 1, euro form for every other value. */
export function priceText(planId: PlanId, currency: number): string {
  if (currency === CURRENCY_YUAN) return `￥ ${formatMinorUnits(yuanPrices[planId])} RMB`;
  return `€ ${formatMinorUnits(euroPrices[planId])} EUR`;
}
