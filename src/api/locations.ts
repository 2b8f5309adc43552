import {
  _array,
  _bool,
  _halalas,
  _i,
  _list,
  _object,
  _optDouble,
  _optObject,
  _optStr,
  _str,
  _strOr,
  JsonShapeError,
  type JsonObject,
} from './json';

/** Availability status strings the app knows; any other value is shown like "uncertain". */
export type AvailabilityStatus =
  'available' | 'limited' | 'full' | 'reserved_for_you' | 'closed' | 'uncertain';

/** Occupancy of a car park, floor or zone. */
export class Availability {
  constructor(
    readonly capacity: number,
    readonly occupied: number,
    readonly reserved: number,
    readonly disabled: number,
    readonly available: number,
    /** One of `AvailabilityStatus` as sent; "uncertain" when the server sends none. */
    readonly status: string,
    /** A driver may drive in now. */
    readonly canEnter: boolean,
    /** The counts are estimates. */
    readonly approximate: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Availability {
    const json = _object(value, 'availability');
    // Not shown, but a wrongly typed message means the answer is not what we think it is.
    _optStr(json, 'message');
    return new Availability(
      _i(json.capacity, 'capacity'),
      _i(json.occupied, 'occupied'),
      _i(json.reserved, 'reserved'),
      _i(json.disabled, 'disabled'),
      _i(json.available, 'available'),
      _strOr(json, 'status', 'uncertain'),
      _bool(json.canEnter),
      _bool(json.approximate),
    );
  }
}

/** One car park in a list: nearby results, the recommended one, a car park's alternatives. */
export class LocationSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string,
    readonly covered: boolean,
    readonly ticketless: boolean,
    /** "kind" is exactly "garage". */
    readonly isGarage: boolean,
    readonly hourlyHalalas: number,
    readonly distanceMeters: number,
    readonly driveMinutes: number,
    /** Hourly rates "guest" and "visitor" in halalas, when the car park has hotel rates. */
    readonly hotelRates: JsonObject | null,
    /** The car park charges by flat bands. */
    readonly flatBands: boolean,
    readonly availability: Availability,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): LocationSummary {
    const json = _object(value, 'location');
    const summary = new LocationSummary(
      _str(json, 'id'),
      _str(json, 'name'),
      _strOr(json, 'address', ''),
      _bool(json.covered),
      _bool(json.ticketless),
      json.kind === 'garage',
      _halalas(json.hourlyHalalas, 'hourlyHalalas'),
      _i(json.distanceMeters, 'distanceMeters'),
      _i(json.driveMinutes, 'driveMinutes'),
      _optObject(json, 'hotelRates'),
      _bool(json.flatBands),
      Availability.fromJson(json.availability),
    );
    _array(json.reasons, 'reasons');
    return summary;
  }
}

/** The car parks near a position. */
export class NearbyResponse {
  constructor(
    readonly recommended: LocationSummary | null,
    /** The car parks lie outside the search radius. */
    readonly outsideRadius: boolean,
    readonly locations: readonly LocationSummary[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): NearbyResponse {
    const json = _object(value);
    const recommended = _optObject(json, 'recommended');
    return new NearbyResponse(
      recommended === null ? null : LocationSummary.fromJson(recommended),
      _bool(json.outsideRadius),
      Object.freeze(_list(json.locations, LocationSummary.fromJson, 'locations')),
    );
  }
}

/** A peak-hour window of the standard tariff. */
export class PeakWindow {
  constructor(
    /** Minute of the day. */
    readonly startMinute: number,
    /** Minute of the day. */
    readonly endMinute: number,
    readonly multiplier: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PeakWindow {
    const json = _object(value, 'peakWindow');
    return new PeakWindow(
      _i(json.startMinute, 'startMinute'),
      _i(json.endMinute, 'endMinute'),
      _optDouble(json, 'multiplier') ?? 1.0,
    );
  }
}

/**
 * A car park's tariff. Which of `bands` and `hotelRates` is set tells the tariff: flat bands,
 * hotel rates, or (neither) the standard or fixed hourly tariff.
 */
export class Pricing {
  constructor(
    readonly freeMinutes: number,
    readonly firstHourHalalas: number,
    readonly additionalHourHalalas: number,
    readonly dailyMaximumHalalas: number,
    readonly peakWindows: readonly PeakWindow[],
    /** Band prices "first", "middle", "last" and "dayDiscountPercent"; only for "flat_bands". */
    readonly bands: JsonObject | null,
    /** Hourly rates "guest" and "visitor"; only for "hotel_hourly". */
    readonly hotelRates: JsonObject | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Pricing {
    const json = _object(value, 'pricing');
    const mode = json.mode;
    return new Pricing(
      _i(json.freeMinutes, 'freeMinutes'),
      _halalas(json.firstHourHalalas, 'firstHourHalalas'),
      _halalas(json.additionalHourHalalas, 'additionalHourHalalas'),
      _halalas(json.dailyMaximumHalalas, 'dailyMaximumHalalas'),
      Object.freeze(_list(json.peakWindows, PeakWindow.fromJson, 'peakWindows')),
      mode === 'flat_bands' ? _optObject(json, 'bands') : null,
      mode === 'hotel_hourly' ? _optObject(json, 'hotelRates') : null,
    );
  }
}

/** A floor or a zone of a car park. */
export class AreaAvailability {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly availability: Availability,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AreaAvailability {
    const json = _object(value, 'area');
    // The id is not shown, but an area without one is not a valid answer.
    _str(json, 'id');
    return new AreaAvailability(
      _strOr(json, 'code', ''),
      _strOr(json, 'name', ''),
      Availability.fromJson(json.availability),
    );
  }
}

/** One car park in full. */
export class LocationDetails {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    readonly id: string,
    readonly name: string,
    readonly address: string,
    /** Opening time of day as the server writes it (shown with `hhmm`). */
    readonly opensAt: string | null,
    readonly closesAt: string | null,
    /** Payment at the cashier is possible. */
    readonly cashEnabled: boolean,
    /** Spaces are not assigned; the driver parks in any free space. */
    readonly pooled: boolean,
    readonly amenities: readonly string[],
    readonly covered: boolean,
    readonly ticketless: boolean,
    readonly isGarage: boolean,
    /** The headline hourly price of the tariff. */
    readonly hourlyHalalas: number,
    readonly pricing: Pricing,
    readonly availability: Availability,
    readonly floors: readonly AreaAvailability[],
    readonly zones: readonly AreaAvailability[],
    readonly alternatives: readonly LocationSummary[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): LocationDetails {
    const json = _object(value);
    const id = _str(json, 'id');
    const pricing = _optObject(json, 'pricing') ?? {};
    const amenities = _array(json.amenities, 'amenities').map((amenity, index) => {
      if (typeof amenity !== 'string') throw new JsonShapeError(`"amenities[${index}]" must be a string`);
      return amenity;
    });
    return new LocationDetails(
      _optDouble(json, 'lat'),
      _optDouble(json, 'lng'),
      id,
      _str(json, 'name'),
      _strOr(json, 'address', ''),
      _optStr(json, 'opensAt'),
      _optStr(json, 'closesAt'),
      _bool(json.cashEnabled),
      _bool(json.pooled),
      Object.freeze(amenities),
      _bool(json.covered),
      _bool(json.ticketless),
      json.kind === 'garage',
      LocationDetails._hourly(pricing),
      Pricing.fromJson(pricing),
      Availability.fromJson(json.availability),
      Object.freeze(_list(json.floors, AreaAvailability.fromJson, 'floors')),
      Object.freeze(_list(json.zones, AreaAvailability.fromJson, 'zones')),
      Object.freeze(_list(json.alternatives, LocationSummary.fromJson, 'alternatives')),
    );
  }

  /** The headline hourly price of a raw "pricing" object, by its tariff mode. */
  static _hourly(pricing: JsonObject): number {
    let price: unknown;
    switch (pricing.mode) {
      case 'hotel_hourly':
        price = _optObject(pricing, 'hotelRates')?.visitor;
        break;
      case 'fixed_hourly':
        price = pricing.fixedHourlyHalalas ?? pricing.firstHourHalalas;
        break;
      case 'flat_bands':
        price = _optObject(pricing, 'bands')?.first;
        break;
      default:
        price = pricing.firstHourHalalas;
    }
    return _halalas(price, 'hourlyHalalas');
  }
}
