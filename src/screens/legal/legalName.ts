/**
 * The operator company's registered legal name, shown as a fixed Arabic line at the top of the
 * terms and privacy pages. A build setting: `TOLVAN_OPERATOR_LEGAL_NAME` when the app is built;
 * without it the default below, the operating company's name as the app's own texts refer to it.
 */
const configured = (import.meta.env.TOLVAN_OPERATOR_LEGAL_NAME as string | undefined)?.trim();

export const defaultOperatorLegalName = 'شركة تولفان لإدارة المواقف';

export const operatorLegalName: string =
  configured !== undefined && configured !== '' ? configured : defaultOperatorLegalName;
