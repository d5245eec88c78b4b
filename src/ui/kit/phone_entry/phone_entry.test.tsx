import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeypadScreenFrame } from '../keypad_screen_frame/keypad_screen_frame';
import { appendPhoneDigit, formatPhoneEntry, removeLastPhoneDigit } from './phone_entry';
import { PhoneNumberDisplay } from './phone_number_display';
import { usePhoneEntry } from './use_phone_entry';

const typed = (keys: string) => [...keys].reduce(appendPhoneDigit, '');

describe('the phone entry rule', () => {
  it.each([
    ['', '010-'],
    ['1', '010-1'],
    ['1234', '010-1234'],
    ['12345', '010-1234-5'],
    ['01012345', '010-0101-2345'],
    ['123456789', '010-1234-5678'],
    ['12a3', '010-123'],
  ])('typing %j shows %j', (keys, display) => {
    expect(formatPhoneEntry(typed(keys))).toBe(display);
  });

  it('backspace removes the last digit and leaves an empty entry empty', () => {
    expect(removeLastPhoneDigit('123')).toBe('12');
    expect(formatPhoneEntry(removeLastPhoneDigit(''))).toBe('010-');
  });
});

/** A phone keypad screen as the phone entry screens build it. */
function PhoneScreen({ onSubmit }: { onSubmit: (phone: string) => void }) {
  const entry = usePhoneEntry();
  return (
    <KeypadScreenFrame
      instruction={'적립을 위해 휴대폰 번호를\n입력해 주세요.'}
      display={<PhoneNumberDisplay text={entry.formattedNumber} />}
      actionLabel="적립"
      onDigit={entry.handleDigit}
      onBackspace={entry.handleBackspace}
      onConfirm={() => entry.isComplete && onSubmit(entry.formattedNumber)}
      onExit={() => {}}
    />
  );
}

describe('a phone keypad screen', () => {
  afterEach(cleanup);

  const tap = async (user: ReturnType<typeof userEvent.setup>, ...keys: string[]) => {
    for (const key of keys) await user.click(screen.getByRole('button', { name: key }));
  };

  it('redraws the number after every key and hands on the display form', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<PhoneScreen onSubmit={onSubmit} />);
    const display = screen.getByRole('status');
    expect(display.textContent).toBe('010-');
    await tap(user, '1', '2', '3', '4', '5', '6', '7');
    expect(display.textContent).toBe('010-1234-567');
    await tap(user, '적립');
    expect(onSubmit).not.toHaveBeenCalled();
    await tap(user, '8', '9');
    expect(display.textContent).toBe('010-1234-5678');
    await tap(user, '적립');
    expect(onSubmit).toHaveBeenCalledWith('010-1234-5678');
    await tap(user, '지우기', '지우기');
    expect(display.textContent).toBe('010-1234-56');
  });
});

describe('a digit past the full number', () => {
  it('is refused with the reason, told again on every further tap, and forgotten at the next key', () => {
    const { result } = renderHook(() => usePhoneEntry());
    for (const digit of '12345678') act(() => result.current.handleDigit(digit));
    expect(result.current.refusal).toBeNull();
    act(() => result.current.handleDigit('9'));
    expect(result.current.formattedNumber).toBe('010-1234-5678');
    const first = result.current.refusal;
    expect(first?.text).toMatchObject({ text: '휴대폰 번호는 8자리까지 입력할 수 있어요.' });
    act(() => result.current.handleDigit('9'));
    expect(result.current.refusal?.id).not.toBe(first?.id);
    act(() => result.current.handleBackspace());
    expect(result.current.refusal).toBeNull();
    act(() => result.current.handleDigit('0'));
    expect(result.current.refusal).toBeNull();
    expect(result.current.formattedNumber).toBe('010-1234-5670');
  });
});
