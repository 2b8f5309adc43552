import addTimeSvg from '@material-symbols/svg-400/rounded/more_time.svg?raw';
import carSvg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import cashSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import directionsSvg from '@material-symbols/svg-400/rounded/directions-fill.svg?raw';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import posSvg from '@material-symbols/svg-400/rounded/point_of_sale.svg?raw';
import qrSvg from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt.svg?raw';
import stopSvg from '@material-symbols/svg-400/rounded/stop_circle.svg?raw';
import { iconFromSvg, icons } from '@/widgets/ui';

/** The icons of the live booking and settlement screens. */
export const sessionIcons = {
  addTime: iconFromSvg('more_time', addTimeSvg),
  car: iconFromSvg('directions_car', carSvg),
  cash: iconFromSvg('payments', cashSvg),
  directions: iconFromSvg('directions', directionsSvg),
  home: iconFromSvg('home', homeSvg),
  pos: iconFromSvg('point_of_sale', posSvg),
  qr: iconFromSvg('qr_code', qrSvg),
  receipt: iconFromSvg('receipt', receiptSvg),
  refresh: icons.refresh,
  stop: iconFromSvg('stop_circle', stopSvg),
} as const;
