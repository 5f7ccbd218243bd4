/*
 * Checks that `hideKeyboard` takes the focus from whichever element holds it, leaving it on the
 * body, and that it runs without an error when the body has it already.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './keyboard';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('hideKeyboard', () => {
  it.each(['input', 'textarea', 'button'])('takes the focus off a focused %s', (tag) => {
    const field = document.createElement(tag);
    document.body.append(field);
    field.focus();
    // Makes sure the element really took the focus, since otherwise the last assertion would pass
    // without any blur.
    expect(document.activeElement).toBe(field);
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it('does nothing when no field holds the focus', () => {
    const field = document.createElement('input');
    document.body.append(field);
    expect(() => hideKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
