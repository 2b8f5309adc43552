export * from '@/theme/tokens';
export * from '@/theme/fonts';
export * from '@/theme/tone';
export * from '@/theme/status';
export * from '@/theme/theme';
