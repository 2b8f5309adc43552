import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Root() {
  return (
    <main data-testid="app-root" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <h1>Tolvan</h1>
    </main>
  );
}

/** Start-up: prepares the app's services, then shows the root view. */
export async function startApp(): Promise<void> {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
