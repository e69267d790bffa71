/** What push needs of the platform; pushDevice.ts on the phone, pushDevice.web.ts on the web. */
export interface PushDevice {
  /** Creates the Android "default" channel, or updates it when it exists. */
  configureAndroidChannel(): Promise<void>;
  /** The device's push token, or null without a device, permission or token. */
  devicePushToken(): Promise<string | null>;
  /** Removes the notifications shown in the shade and on the lock screen. */
  dismissDelivered(): Promise<void>;
  /** Listens for pushes received in front and for taps; gives the stop operation. */
  listen(onReceived: (content: unknown) => void, onTapped: (data: unknown) => void): () => void;
}

export const NO_DEVICE_WARNING = '[Push] Les notifications push nécessitent un appareil physique.';
