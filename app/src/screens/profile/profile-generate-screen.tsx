/*
 * Lets a new player pick a country from the app's list. The list arrives after the first render,
 * so the select starts blank and turns to the preset `IN` once that entry has loaded. The choice
 * lives in component state only. While the screen is mounted it also sets the document title.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { assetUrl } from '@/ui/asset-image';
import { ColorfulBackground } from '@/utils/colorful-background';
import { Button } from '@/widgets/button';
import { Country } from './country';
import './profile-screens.css';

const appTitle = 'Add Profile Details';

/** The country picker of a new profile. "Continue" stores nothing yet. */
export function ProfileGenerateScreen() {
  const [countries, setCountries] = useState<Country[]>([]);
  const [selectedCode, setSelectedCode] = useState('IN');

  useEffect(() => {
    let shown = true;
    // A failed load is only logged: the list stays empty and the select keeps its blank option.
    Country.getCountryCodes()
      .then((list) => shown && setCountries(list))
      .catch((error: unknown) => debugLog(String(error)));
    // Stops a list that arrives after unmount from being set; `void` keeps the assignment's value
    // from being returned as the cleanup's result.
    return () => void (shown = false);
  }, []);

  // The screen is an application root of its own: its title names the task.
  useEffect(() => {
    // The title found on mount is put back on unmount.
    const before = document.title;
    document.title = appTitle;
    return () => void (document.title = before);
  }, []);

  // A controlled select needs a value that one of its options has. While the list is empty or
  // lacks the chosen code this is '', which matches the blank hidden option; once India is in the
  // list, 'IN' is selected without any further state change.
  const selected = countries.some((country) => country.code === selectedCode) ? selectedCode : '';

  return (
    <div className="profile-page">
      <header className="profile-app-bar">
        <h1 className="profile-app-bar-title">Add Profile details</h1>
      </header>
      <main className="profile-body" style={ColorfulBackground.createDecoration()}>
        <img
          className="profile-generate-logo"
          src={assetUrl('assets/logo.png')}
          width={150}
          height={100}
          alt=""
        />
        <div className="profile-panel">
          <label className="profile-country-label" htmlFor="profile-country">
            Select Your Country
          </label>
          <select
            id="profile-country"
            className="profile-country"
            value={selected}
            onChange={(event) => setSelectedCode(event.target.value)}
          >
            {selected === '' && <option value="" disabled hidden />}
            {countries.map((country) => (
              <option
                key={country.code}
                value={country.code}
                style={{ fontWeight: country.code === selectedCode ? 800 : 400 }}
              >
                {country.toString()}
              </option>
            ))}
          </select>
          <Button
            text="Continue"
            fontSize={18}
            fontWeight={300}
            color="var(--zandel-ink)"
            textColor="var(--zandel-cream)"
            onPressed={() => undefined}
          />
        </div>
      </main>
    </div>
  );
}
