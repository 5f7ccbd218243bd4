/*
 * Mounts the profile completion page and compares the raw text of its list items with four
 * expected lines, so wording, order and the blanks after each bullet are all pinned.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mount } from '../../test/sign_in_support';
import { AuthComplete } from './auth_complete';

describe('AuthComplete', () => {
  it('lists the four user-name rules, each a bullet and three blanks before its text', () => {
    mount(<AuthComplete />);
    const lines = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(lines).toEqual([
      '•   3-16 karakter arası olmalıdır.',
      '•   Türkçe karakter içeremez.',
      '•   Harf, rakam ve "_" dışında karakter içeremez.',
      '•   Boşluk içeremez.',
    ]);
  });
});
