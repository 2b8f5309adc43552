import type { Api, Session } from '@/api';
import { StandIn } from '@/widgets/standIn';

export interface BookingDirectionsProps {
  api: Api;
  session: Session;
  onClose: () => void;
}

export function BookingDirections(props: BookingDirectionsProps) {
  return <StandIn name="BookingDirections" args={{ ...props }} />;
}
