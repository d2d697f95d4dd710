/** An Android notification channel, described without the push library's own types. */
export type NotificationChannelSettings = {
  id: string;
  name: string;
  /** The highest importance the platform offers: sound and heads-up display. */
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
};

/** A tap on a notification: its identifier (to route each tap once) and its data, unread. */
export type NotificationTap = { id: string; data: unknown };

export type PushSubscription = { remove(): void };

/**
 * For each push setting the build was made without, the build's note: the variable to set and what
 * it holds. Null where the setting is present (or the build noted nothing).
 */
export type MissingPushSettings = { projectId: string | null; firebaseConfig: string | null };

/** The phone's answer about notification permission, without asking: its status and whether it may still ask. */
export type PushPermission = { status: string; canAskAgain: boolean };
