/** Phone numbers between the keypad's display form and the stored digits. */
export const PhoneHelper = {
  /** The stored form: dashes removed, surrounding blanks trimmed. */
  normalizePhoneForDB(phone: string): string {
    return phone === '' ? phone : phone.replaceAll('-', '').trim();
  },

  /** The list form: eleven digits come back as 3-4-4 with dashes; anything else unchanged. */
  formatPhoneForDisplay(phone: string): string {
    if (phone === '' || phone.includes('-')) return phone;
    const digits = phone.replace(/[^\d]/g, '');
    if (digits.length !== 11) return phone;
    return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
  },
};
