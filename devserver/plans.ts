// The four plans and their prices. Pure rules: the order calls and the payment
// confirmations both lean on them. The prices are the app's own table, so what the app
// offers and what this backend accepts cannot drift apart.
import { type PlanId, PLAN_IDS, euroPrices, yuanPrices } from '../src/account/plans';
import { LATEST_INSTANT, MICROS_PER_DAY, type Micros } from './time';

export type Rail = 'alipay' | 'card';

export interface Plan {
  readonly period: PlanId;
  readonly days: number;
  /** Yuan price in fen, charged through the Alipay gateway. */
  readonly fen: number;
  /** Euro price in cents, charged by card. */
  readonly cents: number;
}

/** How long each plan's period is: the backend's part of the plan. */
const DAYS: Readonly<Record<PlanId, number>> = { '1_week': 7, '1_month': 30, half_year: 182, '1_year': 365 };

export const PLANS: readonly Plan[] = PLAN_IDS.map((period) => ({
  period,
  days: DAYS[period],
  fen: yuanPrices[period],
  cents: euroPrices[period],
}));

export function findPlan(period: string): Plan | undefined {
  return PLANS.find((plan) => plan.period === period);
}

export function priceOf(plan: Plan, rail: Rail): number {
  return rail === 'alipay' ? plan.fen : plan.cents;
}

export type PlanCheck = { ok: true; plan: Plan } | { ok: false; msg: string };

/** The period must name a plan and the amount must be that plan's price on this rail. */
export function checkPlanPrice(period: string, amount: number, rail: Rail): PlanCheck {
  const plan = findPlan(period);
  if (!plan) return { ok: false, msg: 'Unknown plan' };
  if (amount !== priceOf(plan, rail))
    return { ok: false, msg: 'The amount does not match the price of the plan' };
  return { ok: true, plan };
}

/**
 * A paid period starts at the later of now and the current expiry. It ends no later than
 * the last instant that can be written.
 */
export function extendExpiry(current: Micros | null, now: Micros, days: number): Micros {
  const start = current === null || current < now ? now : current;
  const end = start + BigInt(days) * MICROS_PER_DAY;
  return end < LATEST_INSTANT ? end : LATEST_INSTANT;
}

/** Fen as yuan: the shortest decimal, with at least one digit after the point. */
export function formatMoney(fen: number): string {
  const yuan = fen / 100;
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}

/** Reads a yuan text back into fen; undefined unless it is a plain decimal of at most 2 places. */
export function moneyToFen(money: string): number | undefined {
  if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(money)) return undefined;
  return Math.round(Number(money) * 100);
}
