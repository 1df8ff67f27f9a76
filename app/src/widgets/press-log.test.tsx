/*
 * Checks one rule across four button components: a press writes its log line first and runs the
 * callback afterwards. A table supplies each component with its accessible name and expected line,
 * and a single parameterised test presses it twice. The callback records what had been logged at
 * the moment it ran, which is how the order becomes visible.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { AssetImage } from '../ui/asset-image';
import { Button } from './button';
import { ButtonWithIcon, ButtonWithIconPath } from './icon-button';
import { ButtonWithIconAndText } from './icon-text-button';

let stop: (() => void) | undefined;
// The optional call covers the time before a case has assigned the stop function.
afterEach(() => stop?.());

type Press = () => void;
/**
 * Each element is a function of the callback, so the test can pass in its own recorder when it
 * renders.
 */
const cases: { name: string; element: (onPressed: Press) => ReactElement; button: string; line: string }[] = [
  {
    name: 'Button',
    element: (onPressed) => (
      <Button
        text="Continue"
        fontSize={18}
        fontWeight={300}
        color="#65617d"
        textColor="#fff1e0"
        onPressed={onPressed}
      />
    ),
    button: 'Continue',
    line: 'click Continue',
  },
  {
    name: 'ButtonWithIcon',
    // No label is passed, so the accessible name comes from the file name: Profile.png is found as
    // "Profile".
    element: (onPressed) => (
      <ButtonWithIcon image={new AssetImage('assets/Home/Profile.png')} color="#fff" onPressed={onPressed} />
    ),
    button: 'Profile',
    line: 'click AssetImage(bundle: null, name: "assets/Home/Profile.png")',
  },
  {
    name: 'ButtonWithIconPath',
    element: (onPressed) => (
      <ButtonWithIconPath
        iconPath="assets/Home/Home.png"
        color="#fff1e0"
        width={30}
        height={30}
        onPressed={onPressed}
      />
    ),
    button: 'Home',
    line: 'click assets/Home/Home.png',
  },
  {
    name: 'ButtonWithIconAndText',
    element: (onPressed) => (
      <ButtonWithIconAndText
        image={new AssetImage('assets/Home/Discovery.png')}
        text="Play Online"
        color="#1ab7b8"
        contentColor="#fff"
        iconFirst
        onPressed={onPressed}
      />
    ),
    button: 'Play Online',
    line: 'click AssetImage(bundle: null, name: "assets/Home/Discovery.png")',
  },
];

describe('press log lines', () => {
  it.each(cases)(
    '$name logs its line before its callback runs, once per press',
    async ({ element, button, line }) => {
      const lines: string[] = [];
      stop = captureDebugLog((l) => lines.push(l));
      const seenAtPress: string[][] = [];
      // Copies the lines at each press. Storing the array itself would make both entries point to
      // the same list, and each would end up showing two lines.
      render(element(() => seenAtPress.push([...lines])));

      await userEvent.click(screen.getByRole('button', { name: button }));
      await userEvent.click(screen.getByRole('button', { name: button }));

      // The first press sees one line and the second sees two. Logging after the callback would
      // give an empty list first, and logging twice per press would give longer ones.
      expect(seenAtPress).toEqual([[line], [line, line]]);
    },
  );
});
