// The web preview has no push service: it takes the emulator's path, and keeps
// expo-notifications and expo-device out of its bundle.
import { log } from './logger';
import { NO_DEVICE_WARNING, type PushDevice } from './pushTypes';

export const pushDevice: PushDevice = {
  async configureAndroidChannel() {},

  async devicePushToken() {
    log.warn(NO_DEVICE_WARNING);
    return null;
  },

  async dismissDelivered() {},

  listen() {
    return () => undefined;
  },
};
