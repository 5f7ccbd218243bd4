/*
 * Renders the link button, the picker entry and the question card, and checks what each shows and
 * how it reacts to a tap. For the first two, the props choose the form: iconKey decides between
 * catch and link button, and a missing action gives a disabled button or a plain row. The question
 * card keeps its own open state, so its test drives it through clicks alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { palette } from '../helper/global';
import { CustomSocialMedia, linkPlatformChoices } from './custom_social';
import { CustomSocialMediaButton } from './custom_social_media_button';
import { CustomSSS } from './custom_sss';

describe('CustomSocialMediaButton', () => {
  // A label is passed on purpose, to show that the catch form ignores it when iconKey is missing.
  it('without a platform is the catch button: amount, points icon, " Yakala", whatever the label', () => {
    const onPressed = vi.fn();
    render(<CustomSocialMediaButton amountText="25" label="instagram.com/biri" onPressed={onPressed} />);
    const button = screen.getByRole('button');
    // Two spaces: one ends the amount's span, the other begins " Yakala", and the picture between
    // them adds no text.
    expect(button.textContent).toBe('25  Yakala');
    expect(button.querySelector('img')).toHaveAttribute('src', '/assets/img/money.png');
    expect(button.querySelector('.asset-icon')).toBeNull();
    expect(screen.queryByText('instagram.com/biri')).toBeNull();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The amount is passed here although the link form must not show it; the exact text match below
  // would fail if it did.
  it('with a platform is the link button: the white platform icon and the label', () => {
    render(
      <CustomSocialMediaButton
        iconKey="youtube"
        label="Kanalım"
        amountText="25"
        backgroundColor={palette.black}
        onPressed={() => undefined}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('Kanalım');
    const icon = button.querySelector('.asset-icon');
    expect(icon).toHaveAttribute('data-icon', 'youtube');
    expect(icon).toHaveAttribute('data-tint', palette.white);
    // The points picture is the catch form's only img, so finding none shows that form was not
    // drawn.
    expect(button.querySelector('img')).toBeNull();
    expect(button.querySelector('.social-button-label')).toHaveClass('social-button-label');
  });

  it('without an action it is disabled', () => {
    // With onPressed undefined the button is still rendered, but disabled.
    const view = render(<CustomSocialMediaButton iconKey="link" label="site" />);
    expect(view.getByRole('button')).toBeDisabled();
  });
});

describe('CustomSocialMedia', () => {
  it('runs its action on a tap', () => {
    const onTap = vi.fn();
    render(<CustomSocialMedia iconKey="twitch" label="Twitch" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Twitch' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(document.querySelector('.asset-icon')).toHaveAttribute('data-tint', palette.black);
  });

  it('without an action is a plain display that takes no taps', () => {
    render(<CustomSocialMedia iconKey="global" label="Seçiniz" noBottomMargin />);
    // The row is a div when onTap is missing, so no button role may be found.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Seçiniz')).toBeInTheDocument();
    expect(document.querySelector('.custom-social')).not.toHaveClass('with-bottom-margin');
  });

  it('lists the nine picker entries in order', () => {
    // Joining key and label in one string checks the pairing and the order together; a change to
    // PICKER_KEYS or a label has to be repeated here.
    expect(linkPlatformChoices.map((choice) => `${choice.iconKey}:${choice.label}`)).toEqual([
      'instagram-logo:İnstagram',
      'facebook:Facebook',
      'youtube:Youtube',
      'link:Özel Link',
      'tik-tok:TikTok',
      'twitter:Twitter',
      'spotify-logo:Spotify',
      'twitch:Twitch',
      'cancel:İstemiyorum',
    ]);
  });
});

describe('CustomSSS', () => {
  it('opens and closes its answer with taps on the question', () => {
    render(<CustomSSS question="Puanlar ne zaman yüklenir?" answer="Hemen." />);
    const title = screen.getByRole('button', { name: 'Puanlar ne zaman yüklenir?' });
    // A closed answer is not in the document at all, rather than hidden by a style.
    expect(screen.queryByText('Hemen.')).toBeNull();
    expect(title).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(title);
    expect(screen.getByText('Hemen.')).toBeInTheDocument();
    expect(title).toHaveAttribute('aria-expanded', 'true');
    // The arrow is orange only while the card is open, so this has to run before the second click.
    expect(document.querySelector('.custom-sss-arrow')).toHaveStyle({ color: palette.orange });
    fireEvent.click(title);
    expect(screen.queryByText('Hemen.')).toBeNull();
  });
});
