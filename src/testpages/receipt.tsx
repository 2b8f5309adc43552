import { useState } from 'react';
import { appLocale } from '@/l10n';
import { buildReceiptPdf } from '@/services/receiptPdf';

/**
 * Browser-test page: builds a receipt in the language named by "?lang=" (English by default)
 * with the app's own build of the PDF code and fonts, and offers the bytes as base64.
 */
export async function prepare(): Promise<void> {
  await appLocale.select(new URLSearchParams(location.search).get('lang') ?? 'en');
}

const sample = {
  documentType: 'refund',
  number: 'F-12345',
  sellerName: 'شركة تولفان لمواقف السيارات',
  locationName: 'مواقف الحرم',
  address: 'Ajyad St, Makkah',
  issuedAt: '2026-01-01T10:05:00Z',
  plate: 'ABC 1234',
  originalReceiptNumber: 'R-12345',
  reason: 'Gate did not open',
  kind: 'booking',
  method: 'apple_pay',
  totalHalalas: 1250,
};

export default function ReceiptPage() {
  const [state, setState] = useState('');
  const [base64, setBase64] = useState('');
  const build = async () => {
    setState('building');
    try {
      const bytes = await buildReceiptPdf(sample);
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      setBase64(btoa(binary));
      setState(`PDF ${bytes.length} bytes`);
    } catch (error) {
      setState(`failed: ${String(error)}`);
    }
  };
  return (
    <div>
      <button type="button" onClick={() => void build()}>
        Build receipt
      </button>
      <output data-testid="state">{state}</output>
      <textarea data-testid="pdf" readOnly value={base64} aria-label="PDF bytes" />
    </div>
  );
}
