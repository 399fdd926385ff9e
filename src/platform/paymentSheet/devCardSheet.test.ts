import { CardDeclined, DevCardSheet, confirmWithDevBackend, type Confirm } from './devCardSheet';

const PARAMS = {
  clientSecret: 'pi_1_secret_a',
  merchantDisplayName: 'Torvane OÜ',
  returnURL: 'quillmoor://h/x',
};

function setup(confirm: Confirm = async () => undefined) {
  const confirmFn = jest.fn(confirm);
  const sheet = new DevCardSheet(confirmFn);
  return { sheet, confirmFn };
}

test('present shows the sheet; pay confirms with the secret and resolves', async () => {
  const { sheet, confirmFn } = setup();
  await sheet.init(PARAMS);
  const shown = sheet.present();
  expect(sheet.getSnapshot().request).toEqual({
    merchantDisplayName: 'Torvane OÜ',
    clientSecret: 'pi_1_secret_a',
  });
  await sheet.choose('pay');
  await expect(shown).resolves.toBeUndefined();
  expect(confirmFn).toHaveBeenCalledWith('pi_1_secret_a', 'pay');
  expect(sheet.getSnapshot().request).toBeUndefined();
});

test('decline rejects with the backend reason and closes the sheet', async () => {
  const { sheet } = setup(async () => {
    throw new CardDeclined('Your card was declined');
  });
  await sheet.init(PARAMS);
  const shown = sheet.present();
  await sheet.choose('decline');
  await expect(shown).rejects.toThrow('Your card was declined');
  expect(sheet.getSnapshot().request).toBeUndefined();
});

test('cancel rejects without asking the backend', async () => {
  const { sheet, confirmFn } = setup();
  await sheet.init(PARAMS);
  const shown = sheet.present();
  sheet.cancel();
  await expect(shown).rejects.toThrow('cancelled');
  expect(confirmFn).not.toHaveBeenCalled();
});

test('present without init rejects, and each init serves one present', async () => {
  const { sheet } = setup();
  await expect(sheet.present()).rejects.toThrow('not set up');
  await sheet.init(PARAMS);
  const first = sheet.present();
  sheet.cancel();
  await expect(first).rejects.toThrow();
  await expect(sheet.present()).rejects.toThrow('not set up');
});

test('init refuses an empty client secret', async () => {
  const { sheet } = setup();
  await expect(sheet.init({ ...PARAMS, clientSecret: '' })).rejects.toThrow();
});

test('while confirming, the buttons do nothing more', async () => {
  let finish: (() => void) | undefined;
  const { sheet, confirmFn } = setup(() => new Promise<void>((resolve) => (finish = resolve)));
  await sheet.init(PARAMS);
  const shown = sheet.present();
  const paying = sheet.choose('pay');
  expect(sheet.getSnapshot().busy).toBe(true);
  sheet.cancel();
  await sheet.choose('decline');
  expect(confirmFn).toHaveBeenCalledTimes(1);
  finish?.();
  await paying;
  await expect(shown).resolves.toBeUndefined();
});

describe('confirmWithDevBackend', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function answer(status: number, body: unknown) {
    const fetchMock = jest.fn(async () => new Response(JSON.stringify(body), { status }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  test('posts the secret and the outcome; 200 ok pays', async () => {
    const fetchMock = answer(200, { ok: true });
    await expect(confirmWithDevBackend('pi_1_secret_a', 'pay')).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/__dev/card/confirm');
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ clientSecret: 'pi_1_secret_a', outcome: 'pay' });
  });

  test.each([
    [402, { ok: false, error: 'Your card was declined.' }, 'Your card was declined.'],
    [404, { ok: false }, 'card confirmation failed (404)'],
    [200, { ok: false }, 'card confirmation failed (200)'],
  ])('status %i %j rejects', async (status, body, message) => {
    answer(status, body);
    await expect(confirmWithDevBackend('s', 'decline')).rejects.toThrow(message);
  });
});
