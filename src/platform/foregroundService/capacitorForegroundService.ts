import type { CallForegroundService, OngoingCallNotice } from "./callForegroundService";

/** One notification for the one call at a time, on a quiet channel of its own. */
const NOTIFICATION_ID = 4711;
const CHANNEL_ID = "ongoing_call";
/** The drawable the pushes use too: white on transparent. */
const SMALL_ICON = "ic_stat_lumora";
/** Android's `ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA`; the plugin's enum names only microphone and location. */
const SERVICE_TYPE_CAMERA = 64;

type Plugin = typeof import("@capawesome-team/capacitor-android-foreground-service");

/**
 * Android's foreground service through `@capawesome-team/capacitor-android-foreground-service`,
 * loaded on first use (this module too: see `phoneForegroundService`). Its types: microphone for every call, camera too for video calls (the
 * manifest declares both). A tap on the notification opens the app, which shows the call.
 */
export class CapacitorForegroundService implements CallForegroundService {
  private plugin: Promise<Plugin> | undefined;
  private channelMade = false;
  private permissionAsked = false;

  private load(): Promise<Plugin> {
    this.plugin ??= import("@capawesome-team/capacitor-android-foreground-service");
    return this.plugin;
  }

  async start(notice: OngoingCallNotice): Promise<void> {
    const { ForegroundService, Importance, ServiceType } = await this.load();
    if (!this.permissionAsked) {
      // Android 13+ runs the service without the notification permission but hides its notification,
      // the student's only way back to the call from outside the app; asked once, never required.
      this.permissionAsked = true;
      const { display } = await ForegroundService.checkPermissions();
      if (display === "prompt") {
        await ForegroundService.requestPermissions().catch(() => undefined);
      }
    }
    if (!this.channelMade) {
      await ForegroundService.createNotificationChannel({
        id: CHANNEL_ID,
        name: notice.channelName,
        description: notice.channelDescription,
        importance: Importance.Low,
      });
      this.channelMade = true;
    }
    await ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      title: notice.title,
      body: notice.body,
      smallIcon: SMALL_ICON,
      silent: true,
      notificationChannelId: CHANNEL_ID,
      serviceType: notice.video ? ServiceType.Microphone | SERVICE_TYPE_CAMERA : ServiceType.Microphone,
    });
  }

  async stop(): Promise<void> {
    const { ForegroundService } = await this.load();
    await ForegroundService.stopForegroundService();
  }
}
