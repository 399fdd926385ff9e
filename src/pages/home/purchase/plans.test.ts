import { PLANS } from '../../../../devserver/plans';
import {
  amountText,
  euroPrices,
  formatMinorUnits,
  PLAN_IDS,
  priceText,
  productNames,
  yuanPrices,
} from './plans';

describe('priceText', () => {
  test.each([
    ['1_week', 1, '￥ 15.98 RMB'],
    ['1_month', 1, '￥ 39.89 RMB'],
    ['half_year', 1, '￥ 169.78 RMB'],
    ['1_year', 1, '￥ 269.67 RMB'],
    ['1_week', 2, '€ 1.69 EUR'],
    ['1_month', 2, '€ 4.99 EUR'],
    ['half_year', 2, '€ 16.99 EUR'],
    ['1_year', 2, '€ 29.99 EUR'],
  ] as const)('%s in currency %i is %s', (plan, currency, text) => {
    expect(priceText(plan, currency)).toBe(text);
  });

  test('uses the full-width yen sign U+FFE5, not U+00A5', () => {
    expect(priceText('1_week', 1).codePointAt(0)).toBe(0xffe5);
  });

  test('any currency other than 1 shows the euro form', () => {
    expect(priceText('1_month', 0)).toBe('€ 4.99 EUR');
  });
});

describe('formatMinorUnits', () => {
  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [1600, '16.00'],
    [26967, '269.67'],
  ])('%i gives %s', (amount, text) => {
    expect(formatMinorUnits(amount)).toBe(text);
  });
});

test('the plans are listed in order and each name key is the id plus "_access"', () => {
  expect(PLAN_IDS).toEqual(['1_week', '1_month', 'half_year', '1_year']);
  for (const id of PLAN_IDS) expect(productNames[id]).toBe(`${id}_access`);
});

test('the development backend charges exactly the prices the dialog shows, for the same plans', () => {
  expect(PLANS.map((plan) => plan.period)).toEqual(PLAN_IDS);
  for (const plan of PLANS) {
    const id = plan.period as (typeof PLAN_IDS)[number];
    expect([plan.fen, plan.cents]).toEqual([yuanPrices[id], euroPrices[id]]);
  }
});

describe('the price a sentence names', () => {
  test.each([
    ['1_week', 1, '¥15.98'],
    ['half_year', 1, '¥169.78'],
    ['1_week', 2, '€1.69'],
    ['1_year', 2, '€29.99'],
  ] as const)('%s in currency %d: %s', (planId, currency, text) => {
    expect(amountText(planId, currency)).toBe(text);
  });
});
