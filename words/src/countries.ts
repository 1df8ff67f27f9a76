import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface CountriesModule {
  registerLocale(locale: unknown): void;
  getNames(lang: string): Record<string, string>;
}

// English alphabetical order, so "Åland Islands" stands among the A's.
const byName = new Intl.Collator('en');

/** Every ISO 3166 country with its English name and two-letter code, sorted by name. */
export function countryList(): { Name: string; Code: string }[] {
  const countries = require('i18n-iso-countries') as CountriesModule;
  countries.registerLocale(require('i18n-iso-countries/langs/en.json'));
  return Object.entries(countries.getNames('en'))
    .map(([Code, Name]) => ({ Name, Code }))
    .sort((a, b) => byName.compare(a.Name, b.Name));
}
