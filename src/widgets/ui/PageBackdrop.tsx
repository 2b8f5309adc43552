/** The light painted page background (the light contour backdrop), filling its page. */
export { PageBackdrop } from '@/widgets/backdrops';
