/*
 * Checks the texts made from byte counts, mostly around changes of unit: 999,949 stays 999.9KB,
 * while 999,960 would round to 1000.0KB and so reads 1.0MB.
 */
import { sizeText, storageLine } from './storageLine';

describe('the storage line', () => {
  it.each<[number, string]>([
    [0, '0B'],
    [999, '999B'],
    [999.6, '1.0KB'],
    [1000, '1.0KB'],
    [1049, '1.0KB'],
    [1050, '1.1KB'],
    [1_250_000, '1.3MB'],
    [999_949, '999.9KB'],
    [999_960, '1.0MB'],
    [120_500_000, '120.5MB'],
    [120_549_999, '120.5MB'],
    [23_100_000_000, '23.1GB'],
    [999_960_000_000, '1.0TB'],
    [2_500_000_000_000_000, '2500.0TB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  // Free space of 0 is still shown; only null leaves out the second half.
  it.each<[number, number | null, string]>([
    [120_500_000, 23_100_000_000, '已用 120.5MB，剩余 23.1GB'],
    [0, 64_000_000_000, '已用 0B，剩余 64.0GB'],
    [5_000_000, 0, '已用 5.0MB，剩余 0B'],
    [5_000_000, null, '已用 5.0MB'],
  ])('used %d, free %p: %s', (used, free, text) => expect(storageLine(used, free)).toBe(text));
});
