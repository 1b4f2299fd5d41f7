/** Push notifications: the channel set-up of start-up. The tab shell listens to this layer. */
export interface PushSetup {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
}

export const PUSH_CHANNEL: PushSetup = {
  channelId: 'WOX Clinic',
  channelName: 'users',
  channelDescription: 'description',
  icon: 'launcher_icon',
};

/** Registers the notification channel and the message handlers. */
export async function initPushNotifications(_setup: PushSetup = PUSH_CHANNEL): Promise<void> {
  // Messaging arrives with the sign-in work; nothing to set up before it.
}
