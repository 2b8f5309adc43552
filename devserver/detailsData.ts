import type { SeedCarPark } from './seedCarPark';

/**
 * More car parks for the details page, next to those of fixtures/carParks.json: a status the app
 * does not know, a full car park that can still be entered, floors with a ground floor and long
 * or missing codes, zones without codes, Arabic amenity names, and one that sends only the
 * required members (no address, hours, pricing, floors, zones or amenities).
 */

const area = (
  id: string,
  code: string | null,
  name: string | null,
  counts: [capacity: number, occupied: number, reserved: number, disabled: number],
  status: string,
  canEnter: boolean,
) => {
  const [capacity, occupied, reserved, disabled] = counts;
  return {
    id,
    ...(code === null ? {} : { code }),
    ...(name === null ? {} : { name }),
    availability: {
      capacity,
      occupied,
      reserved,
      disabled,
      available: Math.max(0, capacity - occupied - reserved - disabled),
      status,
      canEnter,
      approximate: false,
    },
  };
};

const detailsCarParks = [
  {
    id: 'loc-haram-north',
    name: 'Haram North Garage',
    address: 'King Fahd Gate, Makkah',
    lat: 21.4248,
    lng: 39.8262,
    kind: 'garage',
    covered: true,
    ticketless: false,
    opensAt: '07:00',
    closesAt: null,
    cashEnabled: true,
    pooled: false,
    amenities: ['مصعد', 'حراسة أمنية', 'مصلى'],
    pricing: {
      mode: 'standard',
      freeMinutes: 0,
      firstHourHalalas: 1550,
      additionalHourHalalas: 1250,
      dailyMaximumHalalas: 0,
      peakWindows: [{ startMinute: 1020, endMinute: 1320 }],
    },
    availability: {
      capacity: 260,
      occupied: 120,
      reserved: 0,
      disabled: 140,
      available: 0,
      status: 'maintenance',
      canEnter: false,
      approximate: false,
    },
    floors: [],
    zones: [
      area('hn-z1', 'N', 'المنطقة الشمالية', [130, 60, 0, 70], 'maintenance', false),
      area('hn-z2', 'NORTH2', 'المنطقة الشمالية ٢', [100, 60, 0, 40], 'maintenance', false),
      area('hn-z3', null, 'المنطقة الخلفية', [30, 0, 0, 30], 'closed', false),
    ],
  },
  {
    id: 'loc-umm-alqura',
    name: 'Umm Al Qura Tower Parking',
    address: 'Umm Al Qura Rd, Makkah',
    lat: 21.4205,
    lng: 39.8231,
    kind: 'garage',
    covered: true,
    ticketless: true,
    opensAt: '00:00',
    closesAt: '23:59',
    cashEnabled: true,
    pooled: true,
    amenities: ['شحن السيارات الكهربائية', 'مواقف ذوي الإعاقة', 'غسيل السيارات', 'دورات المياه'],
    pricing: {
      mode: 'standard',
      freeMinutes: 20,
      firstHourHalalas: 1800,
      additionalHourHalalas: 1200,
      dailyMaximumHalalas: 14500,
      peakWindows: [
        { startMinute: 1080, endMinute: 1380, multiplier: 1.125 },
        { startMinute: 300, endMinute: 420, multiplier: 2 },
      ],
    },
    availability: {
      capacity: 320,
      occupied: 300,
      reserved: 18,
      disabled: 2,
      available: 0,
      status: 'full',
      canEnter: true,
      approximate: false,
    },
    floors: [
      area('uq-g', 'G', 'الطابق الأرضي', [80, 80, 0, 0], 'full', false),
      area('uq-m', 'M1', 'الميزانين', [80, 70, 8, 2], 'full', false),
      area('uq-p', 'PARK4', 'الطابق الرابع', [80, 75, 5, 0], 'full', false),
      area('uq-r', '', 'السطح', [80, 75, 5, 0], 'full', false),
    ],
    zones: [area('uq-z', 'Z', 'Zone Z', [320, 300, 18, 2], 'full', false)],
  },
  {
    id: 'loc-bare',
    name: 'Al Hijrah Lot',
    lat: 21.4159,
    lng: 39.8294,
    availability: {
      capacity: 0,
      occupied: 0,
      reserved: 0,
      disabled: 0,
      available: 0,
      canEnter: true,
    },
  },
];

/** Fresh copies of the car parks above, typed like the fixture's (members they lack read as absent). */
export function detailsSeedCarParks(): SeedCarPark[] {
  return structuredClone(detailsCarParks) as unknown as SeedCarPark[];
}
