/** Loaded on demand: the screens' code comes as a chunk of its own on first use. */
import { lazyScreen } from '@/widgets/lazyScreen';
import type { PaymentScreenProps } from '@/screens/payment/PaymentScreen';

const lazyPaymentScreen = lazyScreen<PaymentScreenProps>(() =>
  import('@/screens/payment/PaymentScreen').then((module) => module.PaymentScreen),
);
export const PaymentScreen = lazyPaymentScreen.Screen;
export const preloadPaymentScreen = lazyPaymentScreen.preload;
export type { PaymentScreenProps };
export type { PaymentOutcome } from '@/screens/payment/paymentState';
