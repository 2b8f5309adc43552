import type { Api, JsonObject } from '@/api';
import { StandIn } from '@/widgets/standIn';

export interface DocumentScreenProps {
  sessionId: string;
  guestToken: string | null;
  item: JsonObject;
  api?: Api | null;
}

export function DocumentScreen(props: DocumentScreenProps) {
  return <StandIn name="DocumentScreen" args={{ ...props }} />;
}
