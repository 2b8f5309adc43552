export {
  AppScreen,
  Footer,
  SectionTitle,
  gapped,
  defaultScreenPadding,
  type AppScreenProps,
} from '@/widgets/ui/frame';
export { Panel, type PanelProps } from '@/widgets/ui/Panel';
export { Pressable, type PressableProps } from '@/widgets/ui/Pressable';
export { tapProps } from '@/widgets/ui/tapProps';
export { PageBackdrop } from '@/widgets/ui/PageBackdrop';
export { Loading, Skeleton } from '@/widgets/ui/loading';
export { ErrorState, isNetworkMessage, type ErrorStateProps } from '@/widgets/ui/ErrorState';
export { Btn, BtnV, Spinner, btnState, type BtnProps } from '@/widgets/ui/Btn';
export { RoundIcon, type RoundIconProps } from '@/widgets/ui/RoundIcon';
export {
  Pill,
  AppBanner,
  BookingWarning,
  InfoRow,
  AnimatedBar,
  clampShare,
  type PillProps,
  type AppBannerProps,
  type BookingWarningProps,
  type InfoRowProps,
  type AnimatedBarProps,
} from '@/widgets/ui/notices';
export { amenityIcon, amenityLabel } from '@/widgets/ui/amenity';
export { Icon, icons, iconFromSvg, type IconData, type IconProps } from '@/widgets/ui/icons';
export { Tooltip } from '@/widgets/ui/tooltip';
export { paddingStyle, type Insets } from '@/widgets/ui/insets';
export { Tone } from '@/theme';
