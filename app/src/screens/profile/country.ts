import * as z from '@/core/schema';

const COUNTRY_LIST = 'assets/Common/country_codes.json';
const MAX_SHOWN = 30;

const countryList = z.array(z.object({ Name: z.string(), Code: z.string() }));

/** Reads a text asset of the app; by default from the address the app is served under. */
export type AssetLoader = (path: string) => Promise<string>;

const loadFromApp: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`No asset ${path}: HTTP ${response.status}`);
  return response.text();
};

export class Country {
  constructor(
    readonly name: string,
    /** Such as "IN". */
    readonly code: string,
  ) {}

  /** The name, cut to 30 characters and "..." when longer. */
  toString(): string {
    return this.name.length <= MAX_SHOWN ? this.name : `${this.name.slice(0, MAX_SHOWN)}...`;
  }

  /** Every country of the app's list, in file order. */
  static async getCountryCodes(load: AssetLoader = loadFromApp): Promise<Country[]> {
    const entries = countryList.parse(JSON.parse(await load(COUNTRY_LIST)));
    return entries.map((entry) => new Country(entry.Name, entry.Code));
  }
}
