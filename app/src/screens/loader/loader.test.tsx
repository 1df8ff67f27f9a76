/*
 * Renders the loader with and without a message and checks the page's direct children: the
 * indicator alone, or the message followed by the indicator. Accessible names are checked too,
 * since the indicator falls back to "Loading".
 */
import { render, screen } from '@testing-library/react';
import { assert, describe, expect, it } from 'vitest';
import { Loader } from './loader';

describe('Loader', () => {
  it('with an empty message shows only the three-dot indicator', () => {
    const { container } = render(<Loader message="" />);
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    // One child proves that no empty paragraph is rendered above the dots.
    expect(container.firstElementChild?.children).toHaveLength(1);
    expect(container.firstElementChild?.firstElementChild).toBe(indicator);
    expect(indicator.children).toHaveLength(3);
    expect(container.textContent).toBe('');
  });

  it('shows the message above the indicator, which carries it as its name', () => {
    const { container } = render(<Loader message="Starting round: 3" />);
    const [message, indicator] = [...(container.firstElementChild?.children ?? [])];
    assert.isDefined(message);
    expect(message.textContent).toBe('Starting round: 3');
    expect(indicator).toBe(screen.getByRole('progressbar', { name: 'Starting round: 3' }));
  });
});
