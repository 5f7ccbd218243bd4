/*
 * Renders CustomButton and checks it through the DOM: what it shows while busy and idle, which
 * tint its icon gets, and when a click reaches the action. Cases find the button by its accessible
 * name, which comes from aria-label while busy and from the visible label otherwise, so the same
 * query works in both states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { palette } from '../helper/global';
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  it('while busy shows the spinner instead of the label and still runs its action', () => {
    const onPressed = vi.fn();
    render(
      <CustomButton
        loading
        text="Gönder"
        textColor={palette.black}
        hasIcon
        icon="google"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Gönder' });
    // Only a missing onPressed disables the button; loading sets aria-busy and leaves it
    // clickable.
    expect(button).toBeEnabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button.querySelector('.custom-button-label')).toBeNull();
    expect(button.querySelector('.asset-icon')).toBeNull();
    // The spinner has no handler of its own: its click bubbles up to the button, and the second
    // click hits the button directly, which makes two calls.
    fireEvent.click(screen.getByRole('progressbar'));
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('when idle shows the label and runs its action', () => {
    const onPressed = vi.fn();
    render(<CustomButton loading={false} text="Devam Et" onPressed={onPressed} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The phone icon gets its fixed green even when a text colour is passed. Another key takes the
  // text colour, and undefined triggers the parameter default, so the last case expects white.
  it.each([
    { icon: 'phone', textColor: palette.black, tint: '#4CAF50' },
    { icon: 'phone', textColor: undefined, tint: '#4CAF50' },
    { icon: 'google', textColor: palette.black, tint: palette.black },
    { icon: 'google', textColor: undefined, tint: palette.white },
  ])('the $icon icon with text colour $textColor is tinted $tint', ({ icon, textColor, tint }) => {
    render(
      <CustomButton
        loading={false}
        text="Devam"
        hasIcon
        icon={icon}
        textColor={textColor}
        onPressed={() => undefined}
      />,
    );
    const shown = document.querySelector('.asset-icon');
    expect(shown).toHaveAttribute('data-icon', icon);
    expect(shown).toHaveAttribute('data-tint', tint);
  });

  it('shows no icon unless asked to', () => {
    // hasIcon defaults to false, so an icon key alone draws nothing.
    render(<CustomButton loading={false} text="Devam" icon="phone" onPressed={() => undefined} />);
    expect(document.querySelector('.asset-icon')).toBeNull();
  });

  it('without an action it is disabled and ignores taps', () => {
    render(<CustomButton loading={false} text="Devam" />);
    expect(screen.getByRole('button', { name: 'Devam' })).toBeDisabled();
  });
});
