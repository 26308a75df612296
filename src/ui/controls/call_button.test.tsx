import { render, screen, userEvent } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { CallButton } from './call_button';
import { callLabel, telAddress } from './call_link';

describe('the dialer address', () => {
  test.each([
    ['+91 98220 12026', 'tel:+919822012026'],
    ['98220-12026', 'tel:9822012026'],
    ['(982) 201-2026', 'tel:9822012026'],
    ['', null],
    ['  +91 9890512026', 'tel:+919890512026'],
    // A + anywhere but in front is a typing slip, not a country code.
    ['98220+12026', 'tel:9822012026'],
    ['0091 98220 12026', 'tel:00919822012026'],
    ['   ', null],
    ['+', null],
    ['n/a', null],
    // Only ASCII digits are dialled, as only they are grouped on screen.
    ['९८२२०१२०२६', null],
  ])('%j → %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('the name read out', () => {
  test.each([
    ['Asha Patil', '98220-12026', 'Call Asha Patil'],
    ['  Asha Patil ', '98220-12026', 'Call Asha Patil'],
    ['', '98220-12026', 'Call 9822 012 026'],
    ['  ', '+91 98220 12026', 'Call +91 98220 12026'],
    // Read out as drawn: no direction override turning the name around, no line break inside.
    ['\u202eAsha Patil', '98220-12026', 'Call Asha Patil'],
    ['Asha\nPatil', '98220-12026', 'Call Asha Patil'],
    ['\u2066\u2069', '+91\u202e 98220', 'Call +91 98220'],
  ])('%j at %j → %j', (name, phone, label) => {
    expect(callLabel(name, phone)).toBe(label);
  });
});

describe('the control', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    openURL.mockRestore();
  });

  test('a button named after the person that opens the dialer with the number, asking nothing first', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await render(<CallButton name="Sunita More" phone="+91 91234 56780" />);
    const button = screen.getByRole('button', { name: 'Call Sunita More' });
    await userEvent.setup().press(button);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('tel:+919123456780');
    expect(canOpen).not.toHaveBeenCalled();
    canOpen.mockRestore();
  });

  test('a finger-sized target, its icon hidden from screen readers', async () => {
    await render(<CallButton name="Sunita More" phone="9123456780" testID="call" />);
    const style = StyleSheet.flatten(screen.getByTestId('call').props.style);
    expect(style.width).toBeGreaterThanOrEqual(48);
    expect(style.height).toBeGreaterThanOrEqual(48);
    expect(screen.getByRole('button')).toBeTruthy();
    // The glyph is there, but not for a screen reader: the control's name speaks for it.
    expect(screen.getByTestId('call-glyph', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('call-glyph', { includeHiddenElements: false })).toBeNull();
  });

  test('a device without a dialer: the rejected open is caught, nothing else happens', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await render(<CallButton name="Sunita More" phone="9123456780" />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Call Sunita More' }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Call Sunita More' })).toBeTruthy();
  });

  test.each(['', ' - '])('no control for the phone %j', async (phone) => {
    await render(<CallButton name="Sunita More" phone={phone} testID="call" />);
    expect(screen.queryByTestId('call')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
