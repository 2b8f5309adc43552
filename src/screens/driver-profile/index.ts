export {
  DriverProfileScreen,
  registrationOffNotices,
  type DriverProfileScreenProps,
} from '@/screens/driver-profile/DriverProfileScreen';
export { supportedPolicyVersion, usablePolicy } from '@/screens/driver-profile/profileRules';
