import { startApp } from '@/app/startup';

/**
 * Entry point. Test builds also serve the pages under src/testpages/ at "/__test/<name>"; in any
 * other build the condition is the constant false and the branch, with its pages, is dropped.
 */
async function main(): Promise<void> {
  if (import.meta.env.TOLVAN_TEST_PAGES === '1' && location.pathname.startsWith('/__test/')) {
    const { startTestPage } = await import('@/testpages/host');
    await startTestPage(location.pathname.slice('/__test/'.length));
    return;
  }
  await startApp();
}

void main();
