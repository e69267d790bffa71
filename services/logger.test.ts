import { sendRequest } from './http';
import { describeError, hideDetails, log, safeValue } from './logger';
import { initializePushNotifications } from './push';
import { captureLogs, type LogCapture } from './testing/logCapture';
import { addNotificationReceivedListener, tapNotification } from './testing/notificationsFake';
import {
  refusedApiUrl,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopbackServer';

jest.mock('expo-notifications', () => jest.requireActual('./testing/notificationsFake'));
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('./api', () => ({ pushAPI: { register: jest.fn(), unregister: jest.fn() } }));

const globals = globalThis as unknown as { __DEV__: boolean };
const developmentBuild = globals.__DEV__;

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  globals.__DEV__ = developmentBuild;
});

// What a client's records, pushes and requests carry, none of which a release log may show.
const PHONE = '0701020304';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const PUSH_TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
const SECRETS = [
  PHONE,
  '07 01 02 03 04',
  TOKEN,
  'abcdefghijklmnop',
  '3 850',
  '3850',
  'FCFA',
  'Smartphone Android',
  'Photo illisible',
  'motDePasse',
  'secret-1',
  'http://',
  '127.0.0.1',
  '/api/',
];

function expectNothingOfTheClient(capture: LogCapture) {
  const printed = capture.lines.map((line) => line.text).join('\n');
  for (const secret of SECRETS) expect(printed).not.toContain(secret);
  // Only texts reach the console: no error or request object to expand later.
  expect(capture.lines.flatMap((line) => line.objects)).toEqual([]);
}

describe('hideDetails', () => {
  it.each([
    ['Network Error', 'Network Error'],
    ['Request failed with status code 500', 'Request failed with status code 500'],
    ['timeout of 30000ms exceeded', 'timeout of 30000ms exceeded'],
    ['Only an https:// address can be used', 'Only an https:// address can be used'],
    ['GET https://api.solveki.com/api/commandes?x=1 failed', 'GET [adresse] failed'],
    ['connect ECONNREFUSED 127.0.0.1:4000', 'connect ECONNREFUSED [adresse]'],
    [`Client ${PHONE} inconnu`, 'Client [numéro] inconnu'],
    ['Client +225 07 01 02 03 04 inconnu', 'Client [numéro] inconnu'],
    ['Paiement de 3\u202f850 FCFA rejeté', 'Paiement de [montant] rejeté'],
    [`jeton ${PUSH_TOKEN}`, 'jeton [jeton]'],
    [`Bearer ${TOKEN}`, 'Bearer [jeton]'],
  ])('%s', (text, shown) => {
    expect(hideDetails(text)).toBe(shown);
  });
});

describe('safeValue, what a release log keeps of a value', () => {
  const failure = Object.assign(new Error('Request failed with status code 404'), {
    name: 'HttpError',
    response: { status: 404, data: { message: `Aucun client ${PHONE}` } },
    config: { url: `https://api.solveki.com/api/clients/${PHONE}`, data: { motDePasse: 'x' } },
  });

  it.each([
    [
      'an error: its name, message and status',
      failure,
      'HttpError: Request failed with status code 404 (status 404)',
    ],
    [
      'an error without a status',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
    ['an error-like record', { message: `Rejeté pour ${PHONE}` }, 'Rejeté pour [numéro]'],
    [
      'a record with a type and status',
      { type: 'PAIEMENT_REJETE', status: 3, raison: 'Photo illisible' },
      'type PAIEMENT_REJETE, status 3',
    ],
    ['a record whose type is text', { type: 'Paiement de 3 850 FCFA', montant: 3850 }, undefined],
    ['a record without either', { title: 'Paiement confirmé', body: 'Merci' }, undefined],
    ['a list', [PHONE], undefined],
    ['a bare number (an amount, maybe)', 3850, undefined],
    ['a yes or no', false, false],
    ['nothing', undefined, undefined],
    ['a text', `Client ${PHONE}`, 'Client [numéro]'],
  ])('%s', (_case, value, kept) => {
    expect(safeValue(value)).toEqual(kept);
  });
});

describe('a development build', () => {
  it('logs every level with the value as given', () => {
    const value = { title: 'Paiement confirmé', data: { montant: 3850 } };
    log.info('info:', value);
    log.warn('warn:');
    log.error('error:', `Client ${PHONE}`);
    expect(logs.lines).toEqual([
      { level: 'info', text: expect.stringContaining('montant: 3850'), objects: [value] },
      { level: 'warn', text: 'warn:', objects: [] },
      { level: 'error', text: `error: Client ${PHONE}`, objects: [] },
    ]);
  });
});

describe('a release build', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    globals.__DEV__ = false;
  });

  it('drops info and warn lines, keeps error lines with their tag', () => {
    log.info('[Push] Token enregistré:', 'ExponentPush…');
    log.warn('[Push] Permission de notification refusée.');
    log.error('Load commandes error:', 'Network Error');
    log.error('[App] Erreur inattendue');
    expect(logs.lines).toEqual([
      { level: 'error', text: 'Load commandes error: Network Error', objects: [] },
      { level: 'error', text: '[App] Erreur inattendue', objects: [] },
    ]);
  });

  it('shows nothing of a push received, a push tapped, or the value logged with them', () => {
    const onTap = jest.fn();
    const stop = initializePushNotifications(onTap);
    const data = {
      type: 'PAIEMENT_REJETE',
      commandeId: 'c-12',
      montant: 3850,
      produit: 'Smartphone Android 6,6 pouces',
      raison: 'Photo illisible',
      telephone: PHONE,
    };
    const content = {
      title: 'Paiement rejeté',
      body: 'Votre paiement de 3 850 FCFA pour Smartphone Android a été rejeté : Photo illisible',
      data,
    };
    const received = jest.mocked(addNotificationReceivedListener).mock.calls[0] as unknown as [
      (notification: unknown) => void,
    ];
    received[0]({ request: { identifier: 'n-1', content } });
    tapNotification(data);
    // A careless error line with the whole push still keeps its type alone.
    log.error('[Push] Notification illisible:', content);
    log.error('[Push] Notification illisible:', data);
    stop();

    expect(onTap).toHaveBeenCalledWith(data);
    expect(logs.lines.map((line) => line.text)).toEqual([
      '[Push] Notification illisible:',
      '[Push] Notification illisible: type PAIEMENT_REJETE',
    ]);
    expectNothingOfTheClient(logs);
  });

  it('shows a failed request by its message and status: no address, body or token', async () => {
    server.handle((_request, response) =>
      sendJson(response, 422, {
        message: `Le numéro ${PHONE} est déjà utilisé`,
        errors: { telephone: PHONE, produit: 'Smartphone Android', montant: '3 850 FCFA' },
      }),
    );
    const request = {
      baseURL: server.apiUrl,
      url: `/clients?telephone=${PHONE}`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}` },
      data: { telephone: PHONE, motDePasse: 'secret-1', pushToken: PUSH_TOKEN },
    };
    const refused = await sendRequest(request).catch((error: unknown) => error);
    const unreachable = await sendRequest({ ...request, baseURL: await refusedApiUrl() }).catch(
      (error: unknown) => error,
    );

    log.error('Register error:', describeError(refused));
    log.error('Register error:', refused);
    log.error('Register error:', describeError(unreachable));
    log.error('Register error:', unreachable);

    expect(logs.lines.map((line) => line.text)).toEqual([
      'Register error: Request failed with status code 422 (status 422)',
      'Register error: HttpError: Request failed with status code 422 (status 422)',
      'Register error: Network Error',
      'Register error: HttpError: Network Error',
    ]);
    expectNothingOfTheClient(logs);
  });
});

describe('describeError', () => {
  it('gives the message and the status, never the request', () => {
    const failure = Object.assign(new Error('Request failed with status code 500'), {
      response: { status: 500, data: { message: 'Erreur' } },
      config: { url: 'https://api.solveki.com/api/commandes', headers: { Authorization: TOKEN } },
    });
    expect(describeError(failure)).toBe('Request failed with status code 500 (status 500)');
    expect(describeError({})).toBe('Unknown error');
    expect(describeError('Network Error')).toBe('Network Error');
    expect(describeError(null)).toBe('null');
  });
});
