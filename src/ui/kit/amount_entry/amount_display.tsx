import { formatAmount } from '../../../domain/utils/amount_text';
import { PhoneNumberDisplay } from '../phone_entry/phone_number_display';

/** The typed amount, drawn like the phone number and grouped as everywhere else: "1,200 P". */
export function AmountDisplay({ entry }: { entry: string }) {
  return <PhoneNumberDisplay text={`${formatAmount(Number(entry) || 0)} P`} />;
}
