/*
 * Checks how long country names are cut and how the list asset is read, with a loader passed in so
 * that nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';

describe('countries', () => {
  // The limit is tested from both sides: 30 characters stay whole, 31 become 30 plus the dots.
  it.each([
    ['India', 'India'],
    ['A'.repeat(30), 'A'.repeat(30)],
    ['B'.repeat(31), `${'B'.repeat(30)}...`],
  ])('shows %s as %s', (name, shown) => {
    expect(String(new Country(name, 'XX'))).toBe(shown);
  });

  it('reads the list asset in file order and refuses a malformed one', async () => {
    const asset = JSON.stringify([
      { Name: 'India', Code: 'IN' },
      { Name: 'Åland Islands', Code: 'AX' },
    ]);
    const loaded: string[] = [];
    // The comma expression notes the requested path, then yields the asset.
    const countries = await Country.getCountryCodes((path) => (loaded.push(path), Promise.resolve(asset)));
    expect(loaded).toEqual(['assets/Common/country_codes.json']);
    expect(countries.map((c) => [c.name, c.code])).toEqual([
      ['India', 'IN'],
      ['Åland Islands', 'AX'],
    ]);
    // An entry without `Code` must reject the whole list.
    await expect(Country.getCountryCodes(() => Promise.resolve('[{"Name":"X"}]'))).rejects.toThrow();
  });
});
