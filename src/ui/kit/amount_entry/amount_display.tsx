import { PhoneNumberDisplay } from '../phone_entry/phone_number_display';

/** The typed amount, drawn like the phone number: the digits, or "0", then " P". */
export function AmountDisplay({ entry }: { entry: string }) {
  return <PhoneNumberDisplay text={`${entry === '' ? '0' : entry} P`} />;
}
