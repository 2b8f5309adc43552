import carParks from '../fixtures/carParks.json' with { type: 'json' };

/** Car parks around Makkah, one per pricing mode and availability status (see fixtures/). */
export type SeedCarPark = (typeof carParks)[number];
