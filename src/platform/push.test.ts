import { ownActivities } from './ownActivities';
import { push } from './push';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    initialize: jest.fn(),
    Notifications: {
      canRequestPermission: jest.fn(),
      requestPermission: jest.fn(() => Promise.resolve(true)),
    },
  },
}));

const notifications = jest.requireMock<{
  OneSignal: { Notifications: { canRequestPermission: jest.Mock; requestPermission: jest.Mock } };
}>('react-native-onesignal').OneSignal.Notifications;

describe('the permission request on Android', () => {
  it.each([
    ['the dialog will show', () => Promise.resolve(true), true],
    ['it was answered before', () => Promise.resolve(false), false],
    ['the SDK cannot tell', () => Promise.reject(new Error('not ready')), false],
  ])('announces the return from its dialog only when %s', async (_case, canAsk, announced) => {
    notifications.canRequestPermission.mockImplementationOnce(canAsk);
    await expect(push.requestPermission(false)).resolves.toBe(true);
    expect(notifications.requestPermission).toHaveBeenLastCalledWith(false);
    expect(ownActivities.takeExpected(Date.now())).toBe(announced);
  });
});
