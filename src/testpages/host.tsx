import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Pages that exercise parts of the UI in browser tests (test builds only). Each file in this
 * folder other than this one exports `default` a page component and may export `prepare()`, run
 * before the first render (for example to restore the saved language).
 */
interface TestPageModule {
  default: ComponentType;
  prepare?: () => Promise<void>;
}

const pages = import.meta.glob<TestPageModule>(['./*.tsx', '!./host.tsx']);

export async function startTestPage(name: string): Promise<void> {
  const load = pages[`./${name}.tsx`];
  const root = createRoot(document.getElementById('root')!);
  if (!load) {
    root.render(<p>No test page named “{name}”.</p>);
    return;
  }
  const page = await load();
  await page.prepare?.();
  const Page = page.default;
  root.render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
