import type { RouteModule } from '../context';

/**
 * The Android download of the update ("Download update" on the update screen opens it). The
 * local back end has no app package to give; it serves a small text file in its place, as a
 * download, so the button's road can be followed to its end.
 */
const standIn = [
  'Tolvan for Android: local stand-in of the update download.',
  'The operator download host serves the Android package here.',
  '',
].join('\n');

const downloadRoutes: RouteModule = (app) => {
  app.get('/v1/quick/app/android', (c) =>
    c.body(standIn, 200, {
      'content-type': 'text/plain; charset=utf-8',
      'content-disposition': 'attachment; filename="tolvan-android-stand-in.txt"',
      'cache-control': 'no-store',
    }),
  );
};

export default downloadRoutes;
