/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { BookingDirectionsProps } from '@/screens/directions/BookingDirections';

const lazyBookingDirections = lazyScreen<BookingDirectionsProps>(() =>
  import('@/screens/directions/BookingDirections').then((module) => module.BookingDirections),
);
export const BookingDirections = lazyBookingDirections.Screen;
export const preloadBookingDirections = lazyBookingDirections.preload;
export type { BookingDirectionsProps };
