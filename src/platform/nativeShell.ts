// Whether the app runs inside the Capacitor native shell. The shell injects a
// global `Capacitor` bridge before the page's scripts run, so asking it needs
// none of @capacitor/core in the browser bundle; the phone plugins bring it
// along when they load.

export type NativePlatform = "ios" | "android" | "web";

function bridge(): object | undefined {
  const value: unknown = Reflect.get(globalThis, "Capacitor");
  return typeof value === "object" && value !== null ? value : undefined;
}

function ask(name: string): unknown {
  const shell = bridge();
  const method: unknown = shell === undefined ? undefined : Reflect.get(shell, name);
  return typeof method === "function" ? Reflect.apply(method, shell, []) : undefined;
}

export function isNativeShell(): boolean {
  return ask("isNativePlatform") === true;
}

export function nativePlatform(): NativePlatform {
  const name = ask("getPlatform");
  return name === "ios" || name === "android" ? name : "web";
}
