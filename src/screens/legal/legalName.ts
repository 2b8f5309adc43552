import { config } from '@/config';

/**
 * The operator company's registered legal name, shown as a fixed Arabic line at the top of the
 * terms and privacy pages (the build setting TOLVAN_OPERATOR_LEGAL_NAME).
 */
export const operatorLegalName: string = config.operatorLegalName;
