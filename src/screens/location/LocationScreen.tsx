import { StandIn } from '@/widgets/standIn';

export interface LocationScreenProps {
  locationId: string;
}

export function LocationScreen(props: LocationScreenProps) {
  return <StandIn name="LocationScreen" args={{ ...props }} />;
}
