import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { allOf, chargedTotal, clampAmount, focused, payFigures, totalLeft, typedTotal, withinCaps } from './payAmounts'
import { fenOf, type ShopTerms } from '@contract/pay'

const terms = (maxDeduct: number, creditMax = 0): ShopTerms => ({ maxDeduct, creditMax })

describe('derived figures', () => {
  it.each([
    // total, beans, credit, terms, maxBeans, afterBeans, maxCredit, toPay
    ['100.00', '0', '0', terms(15), '15.00', '100.00', '0', '100.00'],
    ['100', '15.00', '0', terms(15, 10), '15.00', '85.00', '8.50', '85.00'],
    ['100', '15.00', '8.50', terms(15, 10), '15.00', '85.00', '8.50', '76.50'],
    // 19.9 × 15 is 298.5 in floating point: rounded down to 298, not up to 299.
    ['19.9', '0', '0', terms(15), '2.98', '19.90', '0', '19.90'],
    // The bill is charged as 12.3: caps and the amount to pay follow it, not the 12.35 typed.
    ['12.35', '0', '0', terms(15), '1.84', '12.30', '0', '12.30'],
    ['12.25', '0', '0', terms(15), '1.84', '12.30', '0', '12.30'],
    ['', '0', '0', terms(15), '0', '0', '0', '0'],
    ['abc', '0', '0', terms(15), '0', '0', '0', '0'],
    ['100', 'x', '0', terms(15, 10), '15.00', '0', '0', '0'],
    ['100', '10', '', terms(0, 10), '0', '90.00', '9.00', '90.00'],
    // A credit text being typed is not yet a number: nothing to pay is shown, never "NaN".
    ['100', '10', '1a', terms(0, 10), '0', '90.00', '9.00', '0'],
    // Beans still being typed past the total: no cap goes below 0 or above the bill.
    ['10', '15', '0', terms(15, 10), '1.50', '-5.00', '0', '-5.00'],
    ['10', '0', '0', terms(150), '10.00', '10.00', '0', '10.00'],
  ])('total %s, beans %s, credit %s', (total, beans, credit, t, maxBeans, afterBeans, maxCredit, toPay) => {
    expect(payFigures({ total, beans, credit }, t)).toMatchObject({ maxBeans, afterBeans, maxCredit, toPay })
  })

  it.each([
    ['12.25', '12.3'],
    ['12.35', '12.3'],
    ['12.36', '12.4'],
    ['100', '100.0'],
    ['', '0.0'],
    ['x', ''],
  ])('sends the total %s as %s', (typed, sent) => {
    expect(chargedTotal(typed)).toBe(sent)
  })
})

describe('a total lowered after the discounts were chosen', () => {
  it.each([
    // total, beans, credit, terms → beans, credit kept
    ['10', '15.00', '8.50', terms(15, 10), '1.50', '0.85'],
    ['100', '15.00', '8.50', terms(15, 10), '15.00', '8.50'],
    // Within the new caps nothing is touched, not even the form of the text.
    ['50', '5', '3', terms(15, 10), '5', '3'],
    ['', '15.00', '8.50', terms(15, 10), '0', '0'],
    ['abc', '15.00', '', terms(15, 10), '0', ''],
    // Only the credit's cap fell: the beans stay.
    ['20', '3.00', '8.50', terms(15, 10), '3.00', '1.70'],
  ])('total %s, beans %s, credit %s, terms %o: keeps %s and %s', (total, beans, credit, t, keptBeans, keptCredit) => {
    const kept = withinCaps({ total, beans, credit }, t)
    expect(kept).toEqual({ total, beans: keptBeans, credit: keptCredit })
    const f = payFigures(kept, t)
    expect(f.toPay).not.toMatch(/^-/)
    expect(f.maxCredit).not.toMatch(/^-/)
  })
})

describe('field events', () => {
  it.each([
    ['12.3', '12.3'],
    ['12.35', '12.3'],
    ['0.05', '0.0'],
    ['12.', '12.'],
    ['100', '100'],
    // The two-decimal form the field is given on leaving it is the same bill.
    ['12.30', '12.30'],
    ['12.305', '12.30'],
    ['abc', 'abc'],
  ])('the total field refuses a second decimal: %s is kept as %s', (typed, kept) => {
    expect(typedTotal(typed)).toBe(kept)
    expect(chargedTotal(kept) === '' || Number(chargedTotal(kept)) === Number(kept)).toBe(true)
  })

  it.each([
    ['12.5', '12.5'],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    ['abc', ''],
  ])('a field taking the focus with %s holds %s', (value, after) => {
    expect(focused(value)).toBe(after)
  })

  it.each([
    ['12.5', '12.50'],
    ['12.35', '12.30'],
    ['12.25', '12.30'],
    ['0.04', '0'],
    ['-3', '0'],
    ['abc', '0'],
    ['', '0'],
  ])('the total %s leaves its field as %s', (value, after) => {
    expect(totalLeft(value)).toBe(after)
  })

  it.each([
    // value, balance, max, result, rewritten
    ['20', '50', '15.00', '15.00', false],
    ['12', '10', '15.00', '10', false],
    ['12', '50', '15.00', '12.00', true],
    ['9.999', '50', '15.00', '10.00', true],
    ['0', '50', '15.00', '0', false],
    ['-2', '50', '15.00', '0', false],
    ['abc', '50', '15.00', '0', false],
    // A balance equal to the cap counts as "not larger": the balance bounds the amount.
    ['16', '15', '15.00', '15', false],
  ])('clamps %s against balance %s and cap %s to %s', (value, balance, max, result, rewritten) => {
    expect(clampAmount(value, balance, max)).toEqual({ value: result, rewritten })
  })

  it.each([
    ['50', '15.00', '15.00'],
    ['10', '15.00', '10'],
    ['15.00', '15.00', '15.00'],
  ])('"全部抵现" with balance %s and cap %s gives %s', (balance, max, result) => {
    expect(allOf(balance, max)).toBe(result)
  })
})

// A fen amount as a two-decimal text.
const yuan = (fen: number) => (fen / 100).toFixed(2)

describe('paying with both discounts', () => {
  it('never charges less than 0 or more than the caps, and pays exactly total − beans − credit', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 2_000_000 }),
        fc.integer({ min: 0, max: 2_000_000 }),
        fc.integer({ min: 0, max: 3_000_000 }),
        fc.integer({ min: 0, max: 3_000_000 }),
        fc.boolean(),
        (totalFen, maxDeduct, creditMax, beanFen, creditFen, typedBeans, typedCredit, all) => {
          const t = terms(maxDeduct, creditMax)
          const beanBalance = yuan(beanFen)
          const creditBalance = yuan(creditFen)
          const total = totalLeft(yuan(totalFen))
          let beans = '0'
          let credit = '0'
          const capsNow = () => payFigures({ total, beans, credit }, t)
          beans = all
            ? allOf(beanBalance, capsNow().maxBeans)
            : clampAmount(yuan(typedBeans), beanBalance, capsNow().maxBeans).value
          credit = all
            ? allOf(creditBalance, capsNow().maxCredit)
            : clampAmount(yuan(typedCredit), creditBalance, capsNow().maxCredit).value
          const f = capsNow()
          const sentFen = fenOf(f.charged)
          expect(fenOf(f.toPay)).toBe(sentFen - fenOf(beans) - fenOf(credit))
          expect(fenOf(f.toPay)).toBeGreaterThanOrEqual(0)
          expect(f.toPay).not.toMatch(/^-/)
          expect(fenOf(beans)).toBeLessThanOrEqual(Math.min(fenOf(f.maxBeans), beanFen))
          expect(fenOf(credit)).toBeLessThanOrEqual(Math.min(fenOf(f.maxCredit), creditFen))
          // The field shows the total that is charged.
          expect(fenOf(total)).toBe(sentFen)
        },
      ),
    )
  })
})
