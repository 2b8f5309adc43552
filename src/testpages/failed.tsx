/**
 * A screen that throws while drawing, as bad data once made one: "/__test/failed?lang=en". The
 * first page opens it; `&first=1` makes the first page itself throw until the test calls
 * `window.__failedPageMend()`.
 */
import { Navigator, useNavigator } from '@/navigation/navigator';
import { prepareLanguage } from '@/testpages/host';
import { RouteFailure } from '@/widgets/lazyScreen';

const params = new URLSearchParams(location.search);
/** Whether the first page throws. */
const firstFails = { now: params.get('first') === '1' };

declare global {
  interface Window {
    __failedPageMend?: () => void;
  }
}
window.__failedPageMend = () => {
  firstFails.now = false;
};

export async function prepare(): Promise<void> {
  await prepareLanguage();
}

function Broken(): never {
  throw new Error('A value the screen cannot draw');
}

function First() {
  const nav = useNavigator();
  if (firstFails.now) Broken();
  return (
    <main style={{ padding: 20 }} data-testid="first-page">
      <button type="button" onClick={() => void nav.push(<Broken />, { name: 'broken' })}>
        Open the broken screen
      </button>
    </main>
  );
}

export default function FailedPage() {
  return <Navigator initial={<First />} failure={RouteFailure} />;
}
