// The push removal at start-up against a real loopback server: a guest start (no push token
// kept on the phone) sends nothing; a start after a signed-in run takes its token back.
import { keyValue } from './keyValue';
import { PUSH_TOKEN_KEY, unregisterPushToken } from './push';
import { answerOk } from './testing/loopbackServer';
import { withSessionServer } from './testing/sessionServer';

// The device's side (permission, token) is native; the removal does not use it.
jest.mock('./pushDevice', () => ({ pushDevice: {} }));
jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStoreFake'));

const harness = withSessionServer();
const DEVICE_TOKEN = 'ExponentPushToken[guest-start-7f3a]';

beforeEach(() => harness.server.handle(answerOk));

describe('the push removal at start-up', () => {
  it('sends nothing at a guest start, when the phone keeps no push token', async () => {
    await unregisterPushToken();
    expect(harness.server.requests).toEqual([]);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('drops an empty kept token without sending it', async () => {
    await keyValue.setItem(PUSH_TOKEN_KEY, '');
    await unregisterPushToken();
    expect(harness.server.requests).toEqual([]);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('takes back the token a signed-in run left, once, and forgets it', async () => {
    await keyValue.setItem(PUSH_TOKEN_KEY, DEVICE_TOKEN);
    await unregisterPushToken();
    await unregisterPushToken();
    const removals = harness.seen('/api/push/register');
    expect(removals.map((request) => [request.method, JSON.parse(request.body)])).toEqual([
      ['DELETE', { token: DEVICE_TOKEN }],
    ]);
    expect(harness.server.requests).toHaveLength(1);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});
