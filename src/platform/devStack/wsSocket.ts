import { WebSocket } from "ws";
import type { OpenSocket } from "./socket";

/** The same socket in Node (tests, benchmarks), through the `ws` client. */
export const wsSocket: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on("open", () => handlers.open());
  socket.on("message", (data, isBinary) => {
    if (!isBinary) handlers.message(data.toString());
  });
  socket.on("close", (code) => handlers.close(code));
  socket.on("error", () => {}); // a close event follows
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: (code) => socket.close(code),
  };
};
