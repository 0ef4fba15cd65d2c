/** A Chromium flag: every host name but loopback fails to resolve, so nothing leaves this machine. */
export const LOOPBACK_ONLY = "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost";
