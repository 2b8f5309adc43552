import { useState } from 'react';
import { currentPosition } from '@/services/location';

/** Browser-test page: asks the location service once per tap and shows what it answered. */
export default function LocationPage() {
  const [answer, setAnswer] = useState('');
  return (
    <div>
      <button type="button" onClick={() => void currentPosition().then((p) => setAnswer(JSON.stringify(p)))}>
        Locate
      </button>
      <output data-testid="position">{answer}</output>
    </div>
  );
}
