import { iconFromSvg } from '@/widgets/ui/Icon';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import cardSvg from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import ticketSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import clockSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import globeSvg from '@material-symbols/svg-400/rounded/language.svg?raw';

/**
 * The icons the welcome screen draws (its steps, its button, the ticket and the language pill):
 * the first screen carries these and no other sign-in icon.
 */
export const welcomeIcons = {
  personAdd: iconFromSvg('person_add', personAddSvg),
  car: iconFromSvg('directions_car', carSvg),
  card: iconFromSvg('credit_card', cardSvg),
  ticket: iconFromSvg('confirmation_number', ticketSvg),
  arrowForward: iconFromSvg('arrow_forward', arrowForwardSvg, true),
  clock: iconFromSvg('schedule', clockSvg),
  check: iconFromSvg('check', checkSvg),
  checkCircle: iconFromSvg('check_circle', checkCircleSvg),
  globe: iconFromSvg('language', globeSvg),
} as const;
