export { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
export { PhoneScreen, usePhoneScreenState, type PhoneScreenProps } from '@/screens/auth/PhoneScreen';
export { OtpScreen, goHome, useOtpScreenState, type OtpScreenProps } from '@/screens/auth/OtpScreen';
