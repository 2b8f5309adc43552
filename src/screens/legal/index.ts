export { LegalLinks, type LegalLinksProps } from '@/screens/legal/LegalLinks';
export { LegalScreen, type LegalScreenProps } from '@/screens/legal/LegalScreen';
export { PrivacyRequestForm, type PrivacyRequestFormProps } from '@/screens/legal/PrivacyRequestForm';
export { DeleteAccountButton } from '@/screens/legal/DeleteAccountButton';
export { deleteAccountLabel, deleteAccountLabels } from '@/screens/legal/deleteAccountLabels';
export { operatorLegalName } from '@/screens/legal/legalName';
