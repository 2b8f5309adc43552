import { L } from '@/l10n';
import { icons, type IconData } from '@/widgets/ui/icons';

/**
 * Amenities arrive as Arabic names chosen by each operator; a few keywords map them to an icon
 * and a label in the UI language. The first row with a keyword contained in the name wins.
 */
type AmenityKey = 'charging' | 'security' | 'accessible' | 'carWash' | 'elevator' | 'restroom';

const rows: ReadonlyArray<{ keywords: readonly string[]; icon: IconData; label: AmenityKey }> = [
  { keywords: ['شحن', 'كهرب'], icon: icons.evStation, label: 'charging' },
  { keywords: ['حراس', 'أمن'], icon: icons.shield, label: 'security' },
  { keywords: ['إعاقة'], icon: icons.accessible, label: 'accessible' },
  { keywords: ['غسيل'], icon: icons.carWash, label: 'carWash' },
  { keywords: ['مصعد'], icon: icons.elevator, label: 'elevator' },
  { keywords: ['دورات', 'مياه'], icon: icons.wc, label: 'restroom' },
];

function row(name: string) {
  return rows.find((r) => r.keywords.some((k) => name.includes(k)));
}

/** The icon of an amenity name; a star when no keyword matches. */
export function amenityIcon(name: string): IconData {
  return row(name)?.icon ?? icons.star;
}

/** The label of an amenity name in the UI language; an unknown name is shown as it came. */
export function amenityLabel(name: string): string {
  const match = row(name);
  return match ? L.current[match.label] : name;
}
