// Publishes a new version of the demo content on a running stand-in service: the one at PORT,
// else the one `npm start` runs, else the default port's.
import { servicePort } from "../scripts/running.mjs";

const WHERE = {
  PORT: "the port PORT names",
  "npm start": "the port npm start runs on",
  default: "the default port; set PORT to the one npm start was given",
};
const { port, from } = servicePort();
const address = `http://localhost:${port}/__dev/publish`;
const response = await fetch(address, { method: "POST" }).catch((e: unknown) => {
  console.error(
    `No service answers at ${address} (${WHERE[from]}): ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exit(1);
});
if (!response.ok) {
  console.error(
    `The service at ${address} answered ${response.status}; is it running with npm start?`,
  );
  process.exit(1);
}
const { version } = (await response.json()) as { version: number };
console.log(`Published content version ${version}.`);
