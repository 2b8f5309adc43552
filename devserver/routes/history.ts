import { apiError, jsonBody, type RouteModule } from '../context';
import { accountForPhone } from '../driverData';
import { historyDemoPlate, seedDriverHistory, seedHistoryDemo } from '../historyData';

/**
 * A driver history of two months for the account screens (see historyData.ts). The demo driver
 * 599999999 has it from the start and after every reset: sign in with that number.
 *
 * Control route:
 * - `POST /__dev/history {"phone", "plate"?}`: completes that driver's profile and adds the
 *   two-month history to its bookings; answers the driver id and the number of bookings added.
 */

const PHONE = /^5\d{8}$/;

const history: RouteModule = (app, state) => {
  // Declared after the account and booking slices it writes to, so a reset rebuilds it last.
  state.slice('history.demo', () => seedHistoryDemo(state).driverId);

  app.post('/__dev/history', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { phone, plate } = body;
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return apiError(c, 400, 'INVALID_REQUEST', 'Give "phone" (5XXXXXXXX) and optionally "plate".');
    }
    const account = accountForPhone(state, phone);
    const made = seedDriverHistory(state, account, typeof plate === 'string' ? plate : historyDemoPlate);
    return c.json({ driverId: account.driverId, count: made.length });
  });
};

export default history;
