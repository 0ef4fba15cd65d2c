import { appConfig } from "../../core/config";

/** What a text socket tells its owner. */
export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  /** The socket is gone, whether it opened or not. */
  close(code: number): void;
}

export interface SocketHandle {
  send(text: string): void;
  close(code?: number): void;
}

/** Opens a text socket; the browser's WebSocket by default, another client in Node tests. */
export type OpenSocket = (url: string, handlers: SocketHandlers) => SocketHandle;

export const browserSocket: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => {
    if (typeof event.data === "string") handlers.message(event.data);
  };
  socket.onclose = (event) => handlers.close(event.code);
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: (code) => socket.close(code),
  };
};

/** A WebSocket address on the dev stack that serves the backend (ws, or wss behind HTTPS). */
export function devStackSocketUrl(path: string): string {
  const url = new URL(path, new URL(appConfig().apiBaseUrl).origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}
