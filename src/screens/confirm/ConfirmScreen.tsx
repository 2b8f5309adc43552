import { StandIn } from '@/widgets/standIn';

export interface ConfirmScreenProps {
  locationId: string;
}

export function ConfirmScreen(props: ConfirmScreenProps) {
  return <StandIn name="ConfirmScreen" args={{ ...props }} />;
}
