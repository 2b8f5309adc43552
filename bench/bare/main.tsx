/**
 * The baseline of `npm run bench`: the least a React page can be. "/" shows a heading and a
 * button, whose tap shows one more line through React state; "/?countdown" adds a clock that
 * counts down once a second through React state; "/?grid=N" adds a scrolling grid of N plain
 * buttons, two a row, as tall as the app's car park cards.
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

function Grid({ count }: { count: number }) {
  return (
    <div
      data-testid="bare-scroll"
      style={{ position: 'fixed', inset: '120px 0 0', overflowY: 'scroll', padding: '0 22px' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: '176px', gap: 12 }}>
        {Array.from({ length: count }, (_, i) => (
          <button key={i} type="button" data-testid="bare-card">
            Car park {i + 1}
          </button>
        ))}
      </div>
    </div>
  );
}

function Page() {
  const params = new URLSearchParams(location.search);
  const countdown = params.has('countdown');
  const grid = Number(params.get('grid') ?? '0');
  const [next, setNext] = useState(false);
  return (
    <main>
      <h1>Bare page</h1>
      {countdown ? <Countdown /> : null}
      <button type="button" data-testid="bare-button" onClick={() => setNext(true)}>
        Sign in
      </button>
      {next ? <p data-testid="bare-next">Next</p> : null}
      {grid > 0 ? <Grid count={grid} /> : null}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
