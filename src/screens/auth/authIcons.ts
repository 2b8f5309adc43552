import { iconFromSvg } from '@/widgets/ui/icons';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import cardSvg from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import ticketSvg from '@material-symbols/svg-400/rounded/confirmation_number.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import mobileSvg from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import clockSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import globeSvg from '@material-symbols/svg-400/rounded/language.svg?raw';

/** The icons of the sign-in screens (each file is bundled only here). */
export const authIcons = {
  personAdd: iconFromSvg('person_add', personAddSvg),
  car: iconFromSvg('directions_car', carSvg),
  card: iconFromSvg('credit_card', cardSvg),
  ticket: iconFromSvg('confirmation_number', ticketSvg),
  arrowForward: iconFromSvg('arrow_forward', arrowForwardSvg, true),
  arrowBack: iconFromSvg('arrow_back', arrowBackSvg, true),
  mobile: iconFromSvg('mobile', mobileSvg),
  lock: iconFromSvg('lock', lockSvg),
  clock: iconFromSvg('schedule', clockSvg),
  check: iconFromSvg('check', checkSvg),
  checkCircle: iconFromSvg('check_circle', checkCircleSvg),
  edit: iconFromSvg('edit', editSvg),
  error: iconFromSvg('error', errorSvg),
  refresh: iconFromSvg('refresh', refreshSvg),
  globe: iconFromSvg('language', globeSvg),
} as const;
