import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { iconFromSvg } from '@/widgets/ui/Icon';

/** The icons of the kit's page frame and error view (a part of `icons`). */
export const kitIcons = {
  arrowBack: iconFromSvg('arrow_back', arrowBackSvg, true),
  wifiOff: iconFromSvg('wifi_off', wifiOffSvg),
  errorOutline: iconFromSvg('error', errorSvg),
  refresh: iconFromSvg('refresh', refreshSvg),
  tune: iconFromSvg('tune', tuneSvg),
} as const;
