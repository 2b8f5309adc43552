import { StandIn } from '@/widgets/standIn';

export function MembershipScreen() {
  return <StandIn name="MembershipScreen" args={{}} />;
}
