/*
 * Runs the location flow against a mocked device service, a mocked screen and a Map in place of
 * the stored preferences. `setup` fixes the answers of all three, then the tests check the
 * returned or stored position and which prompts and messages the user saw. One group covers the
 * explicit request, which explains its failures, and the other the automatic one, which stays
 * quiet and asks a single time.
 */
import {
  LOCATION_ASKED_KEY,
  createUserLocation,
  type LocationPermission,
  type LocationService,
  type LocationUi,
} from '../user_location';

const here = { latitude: -26.1, longitude: 28.05 };

function setup(options: {
  permission: LocationPermission;
  request?: LocationPermission;
  serviceOn?: boolean;
  fix?: 'ok' | 'fails';
  asked?: boolean;
  confirm?: boolean;
}) {
  // The map is also returned, so a test can start with the asked flag already stored or read back
  // what the flow wrote.
  const values = new Map<string, string>(options.asked ? [[LOCATION_ASKED_KEY, 'true']] : []);
  const service: LocationService = {
    checkPermission: jest.fn(async () => options.permission),
    requestPermission: jest.fn(async () => options.request ?? 'whileInUse'),
    isServiceEnabled: jest.fn(async () => options.serviceOn ?? true),
    currentPosition: jest.fn(async () => {
      if (options.fix === 'fails') throw new Error('no fix');
      return here;
    }),
    openAppSettings: jest.fn(async () => {}),
  };
  const ui: LocationUi = {
    prompt: jest.fn(async () => options.confirm ?? true),
    toast: jest.fn(),
  };
  const location = createUserLocation({
    service,
    preferences: {
      getItem: async (k) => values.get(k) ?? null,
      // `void` discards the Map that `set` returns, as the interface promises no value.
      setItem: async (k, v) => void values.set(k, v),
    },
  });
  return { location, service, ui, values };
}

describe('locateUser', () => {
  // The rows follow the order of the checks: permission, prompt, system request, service, fix. A
  // refusal by the user gives null without a message, while a switched-off service or a failed fix
  // explains itself with a toast. The 'deniedForever' row gives null although the prompt was
  // confirmed, because the flow ends once the settings open and does not wait for a new
  // permission.
  it.each([
    // permission, request, service on, fix, confirm → position?, message
    ['whileInUse', undefined, true, 'ok', true, true, null],
    [
      'always',
      undefined,
      false,
      'ok',
      true,
      false,
      'Turn on Location Services to see how far salons are from you.',
    ],
    ['whileInUse', undefined, true, 'fails', true, false, "Couldn't find your location right now."],
    ['denied', 'whileInUse', true, 'ok', true, true, null],
    ['denied', 'denied', true, 'ok', true, false, null],
    ['denied', undefined, true, 'ok', false, false, null],
    ['deniedForever', undefined, true, 'ok', true, false, null],
  ] as const)(
    '%s / request %s / service %s / fix %s / confirm %s',
    async (permission, request, serviceOn, fix, confirm, found, message) => {
      const { location, ui } = setup({ permission, request, serviceOn, fix, confirm });
      const position = await location.locateUser(ui);
      expect(position).toEqual(found ? here : null);
      if (message) expect(ui.toast).toHaveBeenCalledWith(message);
      else expect(ui.toast).not.toHaveBeenCalled();
    },
  );

  it('prompts with the reason, and opens the settings when denied for ever', async () => {
    const { location, ui, service } = setup({ permission: 'deniedForever' });
    await location.locateUser(ui);
    expect(ui.prompt).toHaveBeenCalledWith(
      'Allow Orvena to use your location to see how far salons are from you.',
    );
    expect(service.openAppSettings).toHaveBeenCalled();
    // The system request is skipped for this permission; the settings page takes its place.
    expect(service.requestPermission).not.toHaveBeenCalled();
  });
});

describe('askOnceOrRefresh', () => {
  it('with permission: a quiet fix, no prompt', async () => {
    const { location, ui } = setup({ permission: 'whileInUse' });
    await location.askOnceOrRefresh(ui);
    // The position is read from the store because `askOnceOrRefresh` returns nothing. `locateUser`
    // on its own only returns the position and leaves the store alone.
    expect(location.store.getState().value).toEqual(here);
    expect(ui.prompt).not.toHaveBeenCalled();
  });

  it('with permission and the service off: nothing changes, nothing shown', async () => {
    const { location, ui } = setup({ permission: 'whileInUse', serviceOn: false });
    await location.askOnceOrRefresh(ui);
    expect(location.store.getState().value).toBeNull();
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('asks once per installation, even when the prompt is dismissed', async () => {
    const first = setup({ permission: 'denied', confirm: false });
    await first.location.askOnceOrRefresh(first.ui);
    expect(first.ui.prompt).toHaveBeenCalledWith(
      'Allow Orvena to use your location to show the salons near you.',
    );
    // The flag is written before the prompt opens, so a dismissed prompt counts as asked too.
    expect(first.values.get(LOCATION_ASKED_KEY)).toBe('true');

    // A new instance with the flag already stored plays the next start of the app. Permission is
    // still denied, so only the flag can hold the prompt back.
    const next = setup({ permission: 'denied', asked: true });
    await next.location.askOnceOrRefresh(next.ui);
    expect(next.ui.prompt).not.toHaveBeenCalled();
  });
});
