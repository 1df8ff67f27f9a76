/*
 * Checks the two layouts of the icon-and-text button through the DOM it renders: the order of its
 * children, the icon's size and the shared content colour. Each test renders the button with one
 * value of the flag and looks at its first and second child.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage } from '../ui/asset-image';
import { ButtonWithIconAndText } from './icon-text-button';

function renderButton(iconFirst: boolean) {
  render(
    <ButtonWithIconAndText
      image={new AssetImage('assets/WaitingRoom/copy.png')}
      text="Code"
      color="#fff1e0"
      contentColor="#65617d"
      iconFirst={iconFirst}
      onPressed={() => undefined}
    />,
  );
  const button = screen.getByRole('button', { name: 'Code' });
  const [first, second] = [...button.children];
  // Besides failing early when a child is missing, this narrows both to HTMLElement, so the tests
  // can read dataset and style without casts.
  if (!(first instanceof HTMLElement && second instanceof HTMLElement))
    throw new Error('expected two elements');
  return { button, first, second };
}

describe('ButtonWithIconAndText', () => {
  it('without iconFirst shows the label, then the icon at 20 units, both in the content colour', () => {
    const { button, first, second } = renderButton(false);
    expect(button.children).toHaveLength(2);
    expect(first.textContent).toBe('Code');
    expect(second.dataset.icon).toBe('assets/WaitingRoom/copy.png');
    expect([second.style.width, second.style.height]).toEqual(['20px', '20px']);
    // Style colours read back in rgb form: #65617d is 0x65, 0x61, 0x7d, or 101, 97, 125.
    expect(second.style.color).toBe('rgb(101, 97, 125)');
    expect(button.style.color).toBe('rgb(101, 97, 125)');
  });

  it('with iconFirst shows the icon at its default size before the label', () => {
    const { first, second } = renderButton(true);
    expect(first.dataset.icon).toBe('assets/WaitingRoom/copy.png');
    expect(first.style.width).toBe('24px');
    expect(second.textContent).toBe('Code');
  });
});
