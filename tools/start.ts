/** `npm start`: builds the app and serves dist/ on loopback until Ctrl-C. */
import { buildApp } from "./build";
import { serveFolder } from "./static-server";

const out = await buildApp();
const server = await serveFolder(out, Number(process.env.PORT ?? 8080));
console.log(`Open ${server.url}/index.html`);
process.on("SIGINT", () => void server.close().then(() => process.exit(0)));
