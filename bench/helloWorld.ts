// A bare Fastify hello-world: the yardstick the relay's throughput and latency are set beside.
import Fastify from "fastify";

const app = Fastify();
app.post("/", async () => ({ hello: "world" }));
const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log(`hello-world listening on ${address}`);
