import { useEffect, useState } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { checkOwnerPassword } from '../../../domain/state/owner_password_state';
import { debugLog } from '../../../platform/debug_log';
import { useNavigation } from '../../../router/navigation_hooks';
import { useBusyGuard } from '../busy_guard/use_busy_guard';
import {
  CHECK_FAILED_MESSAGE,
  lockedMessage,
  OWNER_PASSWORD_LENGTH,
  refusalOf,
  STAFF_PIN_MAX_LENGTH,
} from './owner_password_messages';

export type OwnerPasswordEntry = Readonly<{
  maskedPassword: string;
  isEmpty: boolean;
  errorMessage: string | null;
  handleDigit: (digit: string) => void;
  handleBackspace: () => void;
  handleConfirm: () => void;
}>;

/** Seconds left of a lock, counted down once a second while it lasts. */
function useLockCountdown(): [number, (secondsLeft: number) => void] {
  const [lockedUntil, setLockedUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const secondsLeft = Math.max(0, Math.ceil((lockedUntil - now) / 1000));
  useEffect(() => {
    if (secondsLeft === 0) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [secondsLeft]);
  const lock = (seconds: number) => {
    const at = Date.now();
    setNow(at);
    setLockedUntil(at + seconds * 1000);
  };
  return [secondsLeft, lock];
}

/**
 * The owner password entry: four digits, or a staff member's PIN of four to six, checked by the
 * backend against the selected store, which also throttles wrong guesses. `onAccepted` runs only while the screen is shown.
 */
export function useOwnerPasswordEntry(onAccepted: (store: StoreModel) => void): OwnerPasswordEntry {
  const services = useAppServices();
  const navigation = useNavigation();
  const check = useBusyGuard();
  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [lockSecondsLeft, lock] = useLockCountdown();

  const edit = (next: (current: string) => string) => {
    setDigits(next);
    setMessage(null);
  };

  const handleConfirm = () => {
    if (digits.length < OWNER_PASSWORD_LENGTH) return;
    check.run(async () => {
      setMessage(null);
      try {
        const result = await checkOwnerPassword(services, digits);
        if (!navigation.isMounted()) return;
        if (result.status === 'accepted') {
          onAccepted(result.store);
          return;
        }
        if (result.status === 'locked') {
          setDigits('');
          lock(result.secondsLeft);
          return;
        }
        const refusal = refusalOf(result);
        if (refusal.clearsDigits) setDigits('');
        setMessage(refusal.message);
      } catch (error) {
        debugLog('비밀번호 검증 오류: ', error);
        if (!navigation.isMounted()) return;
        setDigits('');
        setMessage(CHECK_FAILED_MESSAGE);
      }
    });
  };

  return {
    maskedPassword:
      digits.length === 0 ? '*'.repeat(OWNER_PASSWORD_LENGTH) : '*'.repeat(digits.length),
    isEmpty: digits.length === 0,
    // The lock's countdown stays in view while it lasts, even as digits are typed.
    errorMessage: lockSecondsLeft > 0 ? lockedMessage(lockSecondsLeft) : message,
    handleDigit: (digit) => {
      if (digits.length < STAFF_PIN_MAX_LENGTH) edit((current) => current + digit);
    },
    handleBackspace: () => {
      if (digits.length > 0) edit((current) => current.slice(0, -1));
    },
    handleConfirm,
  };
}
