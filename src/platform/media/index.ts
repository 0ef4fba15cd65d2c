import { appConfig } from "../../config";
import { SpHelper } from "../../services/spHelper";
import { devStackSocketUrl } from "../devStack/socket";
import type { CreateMediaEngine, MediaEngine } from "./mediaEngine";
import { RTC_PATH } from "./rtcSignals";

/**
 * One engine per call: the hosted service when the build has an App ID, else WebRTC through the dev
 * stack. Each implementation loads on first use, so neither is part of the first screen's code.
 */
export const createMediaEngine: CreateMediaEngine = async (
  appId: string | undefined = appConfig().agoraAppId,
): Promise<MediaEngine> => {
  if (appId !== undefined) {
    const [{ AgoraEngine }, { fetchMediaToken }] = await Promise.all([
      import("./agoraEngine"),
      import("./mediaToken"),
    ]);
    return AgoraEngine.create(appId, fetchMediaToken);
  }
  const { LocalWebRtcEngine } = await import("./localWebRtcEngine");
  return new LocalWebRtcEngine({
    url: devStackSocketUrl(RTC_PATH),
    // The dev stack lets into a call's channel only its student (by token) and its teacher.
    credentials: () => {
      const token = SpHelper.spHelper.getUserToken();
      return token === undefined || token === "" ? undefined : { token };
    },
  });
};
