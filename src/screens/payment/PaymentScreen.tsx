import type { Api, LocationDetails, Quote } from '@/api';
import { StandIn } from '@/widgets/standIn';

export interface PaymentScreenProps {
  details: LocationDetails;
  quote: Quote;
  plate: string;
  api?: Api;
  hotelGuest?: boolean | null;
}

export function PaymentScreen(props: PaymentScreenProps) {
  return <StandIn name="PaymentScreen" args={{ ...props }} />;
}
