/** A screen not built yet: its name and arguments on a plain page, so the road to it works. */
import { AppScreen } from '@/widgets/ui/frame';

export function StandIn({ name, args }: { name: string; args: Record<string, unknown> }) {
  const shown = Object.entries(args)
    .filter(([, value]) => typeof value !== 'object' && typeof value !== 'function')
    .map(([key, value]) => `${key}: ${String(value)}`);
  return (
    <div data-testid={`standin-${name}`} style={{ blockSize: '100%' }}>
      <AppScreen title={name}>
        <ul>
          {shown.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </AppScreen>
    </div>
  );
}
