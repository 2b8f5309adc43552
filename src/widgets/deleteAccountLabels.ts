/** The label of the account-deletion button in each UI language; its own table, not the catalogue's. */
export const deleteAccountLabels: Readonly<Record<string, string>> = {
  ar: 'حذف الحساب',
  en: 'Delete account',
  fr: 'Supprimer le compte',
  de: 'Konto löschen',
  bn: 'অ্যাকাউন্ট মুছুন',
  hi: 'खाता मिटाएँ',
  ur: 'اکاؤنٹ حذف کریں',
};

export function deleteAccountLabel(code: string): string {
  return Object.hasOwn(deleteAccountLabels, code) ? deleteAccountLabels[code]! : 'Delete account';
}
