import { StandIn } from '@/widgets/standIn';

export interface AccountScreenProps {
  bookings?: boolean;
  review?: boolean;
  onFindParking?: (() => void) | null;
}

export function AccountScreen(props: AccountScreenProps) {
  return <StandIn name="AccountScreen" args={{ ...props }} />;
}
