/*
 * Tables of inputs and expected texts for the coin and voucher formatters and for the coin
 * balance, calling the functions directly without an injector.
 */
import { coinBalance } from './coin-balance';
import { moneyOfCoins, plainAmount, voucherAmount } from './money-format';

describe('money of coins (two decimals, half up, grouped)', () => {
  // Adding 5 before dividing by 10 rounds half up: 1235 becomes 124 cents, 1234 becomes 123. -4
  // rounds to zero cents and so loses its sign.
  it.each<[number, string]>([
    [1234, '1.23'],
    [1235, '1.24'],
    [999, '1.00'],
    [995, '1.00'],
    [994, '0.99'],
    [5, '0.01'],
    [4, '0.00'],
    [0, '0.00'],
    [1234567, '1,234.57'],
    [999999995, '1,000,000.00'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740.99'],
    [-1235, '-1.24'],
    [-4, '0.00'],
    [12.5, '0.00'],
    [Number.NaN, '0.00'],
  ])('%d coins are worth %s', (coins, money) => {
    expect(moneyOfCoins(coins)).toBe(money);
  });
});

describe('voucher amounts (cents, no trailing zeros)', () => {
  // Only a trailing zero is dropped: 1250 leaves 50 cents, shown as ".5", while 1205 leaves 5,
  // padded to ".05". Numeric text is not converted.
  it.each<[unknown, string, string]>([
    [1250, '12.5', '12.5'],
    [250, '2.5', '2.5'],
    [1000, '10', '10'],
    [1205, '12.05', '12.05'],
    [99, '0.99', '0.99'],
    [0, '0', '0'],
    [123456, '1,234.56', '1234.56'],
    [100000000, '1,000,000', '1000000'],
    [12.5, '', ''],
    ['1250', '', ''],
    [undefined, '', ''],
  ])('%o cents show as %s (plain %s)', (cents, grouped, plain) => {
    expect(voucherAmount(cents)).toBe(grouped);
    expect(plainAmount(cents)).toBe(plain);
  });
});

describe('coin balance', () => {
  it.each<[unknown, number]>([
    [120, 120],
    [0, 0],
    [undefined, 0],
    ['120', 0],
    [1.5, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a record with coins %o shows the balance %d', (coins, balance) => {
    expect(coinBalance(coins)).toBe(balance);
  });
});
