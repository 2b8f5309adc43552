import { iconFromSvg } from '@/widgets/ui/Icon';
import { welcomeIcons } from '@/screens/auth/welcomeIcons';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import mobileSvg from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';

/**
 * The icons of the sign-in screens: the welcome screen's (`welcomeIcons`, which the first screen
 * carries) and those of the phone and code steps (bundled with those steps only).
 */
export const authIcons = {
  ...welcomeIcons,
  arrowBack: iconFromSvg('arrow_back', arrowBackSvg, true),
  mobile: iconFromSvg('mobile', mobileSvg),
  lock: iconFromSvg('lock', lockSvg),
  edit: iconFromSvg('edit', editSvg),
  error: iconFromSvg('error', errorSvg),
  refresh: iconFromSvg('refresh', refreshSvg),
} as const;
