import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface CountriesModule {
  registerLocale(locale: unknown): void;
  getNames(lang: string): Record<string, string>;
}

/** Every ISO 3166 country with its English name and two-letter code, sorted by name. */
export function countryList(): { Name: string; Code: string }[] {
  const countries = require('i18n-iso-countries') as CountriesModule;
  countries.registerLocale(require('i18n-iso-countries/langs/en.json'));
  return Object.entries(countries.getNames('en'))
    .map(([Code, Name]) => ({ Name, Code }))
    .sort((a, b) => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : 0));
}
