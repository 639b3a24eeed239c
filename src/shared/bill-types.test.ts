/*
 * Checks the bill type table against the page files on disk and checks how a key is looked up.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { BILL_TYPES, billTypeOf } from './bill-types';

describe('bill types', () => {
  it.each(BILL_TYPES.map((bill) => [bill.key, bill.route]))(
    '%s has a page at %s',
    (_key, route) => {
      // A route maps straight to a file under src/app, so moving a page without changing its route
      // fails here.
      expect(existsSync(path.join(__dirname, '..', 'app', `${route}.tsx`))).toBe(true);
    },
  );

  it('has one entry per key', () => {
    const keys = BILL_TYPES.map((bill) => bill.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('finds a type by its own key only', () => {
    expect(billTypeOf('electricity')?.success?.hasToken).toBe(true);
    // 'toString' would be found by a plain property lookup on an object, through its prototype.
    expect([billTypeOf('toString'), billTypeOf(undefined), billTypeOf(''), billTypeOf(7)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
