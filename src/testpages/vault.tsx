/**
 * "/__test/vault": the stored values' base64 decoding as this browser runs it. Where the engine
 * has its own strict decoder, `window.__vault.compare()` decodes a table of texts through it
 * and again through the pattern check, and lists the texts on which the two disagree.
 */
import { base64Alphabet, malformedBase64 } from '@/services/base64Cases';
import { decodeBase64 } from '@/base64';

declare global {
  interface Window {
    __vault?: {
      /** Whether the engine's own decoder is there (and so in use). */
      native: boolean;
      /** Texts decoded differently by the engine's decoder and the pattern check; how many refused. */
      compare(): { differing: string[]; refused: number; texts: number };
    };
  }
}

const malformed = [...malformedBase64, 'QU JD', '\tQUJ', 'QUJDRA'];

function decodeOrNull(text: string): string | null {
  try {
    return decodeBase64(text).join(',');
  } catch {
    return null;
  }
}

window.__vault = {
  native: typeof (Uint8Array as { fromBase64?: unknown }).fromBase64 === 'function',
  compare() {
    const texts = [...malformed];
    for (const x of base64Alphabet) {
      for (const y of base64Alphabet) {
        texts.push(`QUJD${x}${y}==`);
        for (const z of base64Alphabet) texts.push(`QUJD${x}${y}${z}=`);
      }
    }
    const engine = texts.map(decodeOrNull);
    const fromBase64 = Object.getOwnPropertyDescriptor(Uint8Array, 'fromBase64');
    // Without the engine's decoder, the same calls take the pattern check.
    if (fromBase64) delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    let pattern: Array<string | null>;
    try {
      pattern = texts.map(decodeOrNull);
    } finally {
      if (fromBase64) Object.defineProperty(Uint8Array, 'fromBase64', fromBase64);
    }
    return {
      differing: texts.filter((text, i) => engine[i] !== pattern[i]),
      refused: engine.filter((bytes) => bytes === null).length,
      texts: texts.length,
    };
  },
};

export default function VaultPage() {
  return <p data-testid="vault-page">Vault</p>;
}
