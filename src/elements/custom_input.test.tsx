/*
 * Checks the points-to-lira conversion first as a pure function, then through a rendered field.
 * The field tests share a helper that mounts a small screen owning the controller, so typing goes
 * through the input's change handler into the screen's state and back. They compare the
 * controller's text with the displayed suffix, because the two can differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomInput, liraOfPoints, useTextController, type TextController } from './custom_input';

describe('liraOfPoints', () => {
  // Halves round away from zero: "150" gives (150 + 50) / 100 = 2, while "-40" gives 90 / 100 = 0
  // and drops its sign.
  it.each([
    ['0', '0'],
    ['49', '0'],
    ['50', '1'],
    ['149', '1'],
    ['150', '2'],
    ['250', '3'],
    ['3500', '35'],
    ['3549', '35'],
    ['3550', '36'],
    ['007', '0'],
    ['+200', '2'],
    [' 300 ', '3'],
    ['-150', '-2'],
    ['-40', '0'],
    ['123456789012345678901250', '1234567890123456789013'],
    ['12.5', null],
    ['1e3', null],
    ['abc', null],
    ['12a', null],
    ['-', null],
    ['', null],
  ])('%j gives %j', (text, lira) => {
    expect(liraOfPoints(text)).toBe(lira);
  });
});

/** Renders a field over a controller of a stand-in screen, which the test can also write to. */
function renderField(label: string) {
  let controller!: TextController;
  function Screen() {
    controller = useTextController();
    return <CustomInput controller={controller} label={label} keyboardType="number" />;
  }
  render(<Screen />);
  // The number keyboard keeps the input's type at "text"; type "number" would have the role
  // spinbutton and not be found here.
  const input = screen.getByRole('textbox');
  return {
    type: (text: string) => fireEvent.change(input, { target: { value: text } }),
    // A getter, because a text change renders the screen again with a new controller object.
    controller: () => controller,
    suffix: () => document.querySelector('.custom-input-suffix')?.textContent ?? null,
  };
}

describe('CustomInput', () => {
  it('shows the lira beside the points typed into "Miktar", and nothing when emptied', () => {
    const field = renderField('Miktar');
    expect(field.suffix()).toBeNull();
    field.type('3500');
    expect(field.suffix()).toBe('35 TL');
    expect(field.controller().text).toBe('3500');
    field.type('150');
    expect(field.suffix()).toBe('2 TL');
    field.type('0');
    expect(field.suffix()).toBe('0 TL');
    field.type('');
    expect(field.suffix()).toBeNull();
  });

  it('keeps the last suffix while the text is not a whole number', () => {
    const field = renderField('Miktar');
    field.type('50');
    // "50," reaches the controller, but its null conversion leaves the suffix from "50" standing.
    field.type('50,');
    expect(field.suffix()).toBe('1 TL');
    expect(field.controller().text).toBe('50,');
  });

  it('shows no suffix for text the screen puts in, until the user types', () => {
    const field = renderField('Miktar');
    act(() => field.controller().setText('5000'));
    expect(screen.getByLabelText('Miktar')).toHaveValue('5000');
    expect(field.suffix()).toBeNull();
    field.type('50001');
    expect(field.suffix()).toBe('500 TL');
  });

  it.each(['Tutar', 'miktar', 'Miktar ', 'İsim'])('a field labelled %j never shows a suffix', (label) => {
    const field = renderField(label);
    field.type('3500');
    expect(field.suffix()).toBeNull();
    expect(field.controller().text).toBe('3500');
  });
});
