import type { Api } from '@/api';
import { StandIn } from '@/widgets/standIn';

export interface SessionScreenProps {
  sessionId: string;
  celebrate?: boolean;
  paid?: boolean;
  api?: Api;
}

export function SessionScreen(props: SessionScreenProps) {
  return <StandIn name="SessionScreen" args={{ ...props }} />;
}
