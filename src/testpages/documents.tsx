/**
 * The documents screens against the local back end:
 * "/__test/documents?lang=en&session=<id>&token=<guest token>" loads that booking and opens its
 * documents list from a first page (so the list has a back button). The English label of the
 * test control is not an app text.
 */
import { api, type Session } from '@/data';
import { Navigator, useNavigator } from '@/navigation/navigator';
import { DocumentsScreen } from '@/screens/documents';
import { prepareLanguage } from '@/testpages/host';

const params = new URLSearchParams(location.search);
const sessionId = params.get('session') ?? '';
const guestToken = params.get('token');
let session: Session | null = null;

export async function prepare(): Promise<void> {
  await prepareLanguage();
  if (guestToken !== null) session = await api.session(sessionId, guestToken);
}

function Opener() {
  const nav = useNavigator();
  return (
    <div style={{ padding: 20 }}>
      <button
        type="button"
        onClick={() => {
          void nav.push(<DocumentsScreen sessionId={sessionId} guestToken={guestToken} session={session} />, {
            name: 'documents',
          });
        }}
      >
        Open documents
      </button>
    </div>
  );
}

export default function DocumentsPage() {
  return <Navigator initial={<Opener />} />;
}
