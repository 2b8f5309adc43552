import { StandIn } from '@/widgets/standIn';

export function SettingsScreen() {
  return <StandIn name="SettingsScreen" args={{}} />;
}
