import type { Api, Session } from '@/api';
import { StandIn } from '@/widgets/standIn';

export interface SettlementScreenProps {
  session: Session;
  guestToken: string;
  api: Api;
}

export function SettlementScreen(props: SettlementScreenProps) {
  return <StandIn name="SettlementScreen" args={{ ...props }} />;
}
