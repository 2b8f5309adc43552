import type { Api, Session } from '@/api';
import { StandIn } from '@/widgets/standIn';

export interface DocumentsScreenProps {
  sessionId: string;
  guestToken: string | null;
  api?: Api | null;
  session?: Session | null;
}

export function DocumentsScreen(props: DocumentsScreenProps) {
  return <StandIn name="DocumentsScreen" args={{ ...props }} />;
}
