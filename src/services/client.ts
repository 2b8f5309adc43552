/** The app's one API client, on the app's on-device store. */
import { Api } from '@/api/api';
import { Store } from '@/services/store';

/** Screens that are handed no client of their own use it. */
export const api = new Api({ store: Store });
