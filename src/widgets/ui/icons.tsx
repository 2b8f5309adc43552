/**
 * The kit's table of icons (`icons`), with the component and its helpers passed on from
 * `Icon.tsx`. Modules every start loads import from `Icon.tsx`, so this table's icons come only
 * with the screens that draw them.
 */
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import blockSvg from '@material-symbols/svg-400/rounded/block.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import evStationSvg from '@material-symbols/svg-400/rounded/ev_station-fill.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import accessibleSvg from '@material-symbols/svg-400/rounded/accessible.svg?raw';
import carWashSvg from '@material-symbols/svg-400/rounded/local_car_wash-fill.svg?raw';
import elevatorSvg from '@material-symbols/svg-400/rounded/elevator-fill.svg?raw';
import wcSvg from '@material-symbols/svg-400/rounded/wc.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { iconFromSvg } from '@/widgets/ui/Icon';
import { kitIcons } from '@/widgets/ui/kitIcons';

export { Icon, iconFromSvg, type IconData, type IconProps } from '@/widgets/ui/Icon';
export { kitIcons };

export const icons = {
  ...kitIcons,
  checkCircle: iconFromSvg('check_circle', checkCircleSvg),
  warning: iconFromSvg('warning', warningSvg),
  block: iconFromSvg('block', blockSvg),
  info: iconFromSvg('info', infoSvg),
  evStation: iconFromSvg('ev_station', evStationSvg),
  shield: iconFromSvg('shield', shieldSvg),
  accessible: iconFromSvg('accessible', accessibleSvg),
  carWash: iconFromSvg('local_car_wash', carWashSvg),
  elevator: iconFromSvg('elevator', elevatorSvg),
  wc: iconFromSvg('wc', wcSvg),
  star: iconFromSvg('star', starSvg),
} as const;
