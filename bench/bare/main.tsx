/**
 * The baseline of `npm run bench`: the least a React page can be. "/" shows a heading and a
 * button; "/?countdown" adds a clock that counts down once a second through React state.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Countdown() {
  const [left, setLeft] = useState(5050);
  useEffect(() => {
    const id = setInterval(() => setLeft((n) => (n > 1 ? n - 1 : 5050)), 1000);
    return () => clearInterval(id);
  }, []);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <p data-testid="countdown">
      {two(Math.floor(left / 3600))}:{two(Math.floor(left / 60) % 60)}:{two(left % 60)}
    </p>
  );
}

function Page() {
  const countdown = new URLSearchParams(location.search).has('countdown');
  return (
    <main>
      <h1>Bare page</h1>
      {countdown ? <Countdown /> : null}
      <button type="button" data-testid="bare-button">
        Sign in
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
