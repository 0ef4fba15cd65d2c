// Preloaded (NODE_OPTIONS="--import …") into a process under test: any connection to an address
// other than loopback fails and is reported on stderr, so a test sees that nothing left the machine.
import dns from "node:dns";
import net from "node:net";

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

function target(args) {
  const [first] = args;
  if (Array.isArray(first)) return target(first);
  if (typeof first === "object" && first !== null) return first.path === undefined ? first.host : "local";
  if (typeof first === "string" && !/^\d+$/.test(first)) return "local";
  return typeof args[1] === "string" ? args[1] : "localhost";
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guarded(...args) {
  const host = target(args) ?? "localhost";
  if (host !== "local" && !LOOPBACK.test(host)) {
    process.stderr.write(`LEFT-LOOPBACK ${host}\n`);
    throw new Error(`connection to ${host} refused: loopback only`);
  }
  return connect.apply(this, args);
};

const lookup = dns.lookup;
dns.lookup = function guardedLookup(hostname, ...rest) {
  if (LOOPBACK.test(hostname)) return lookup.call(this, hostname, ...rest);
  process.stderr.write(`LEFT-LOOPBACK ${hostname}\n`);
  const callback = rest.at(-1);
  const error = Object.assign(new Error(`lookup of ${hostname} refused: loopback only`), {
    code: "ENOTFOUND",
  });
  if (typeof callback === "function") process.nextTick(() => callback(error));
};
