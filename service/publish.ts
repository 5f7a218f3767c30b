// Publishes a new version of the demo content on a running stand-in service.
const port = process.env.PORT ?? "8080";
const response = await fetch(`http://localhost:${port}/__dev/publish`, { method: "POST" });
if (!response.ok) {
  console.error(`The service answered ${response.status}; is it running with npm start?`);
  process.exit(1);
}
const { version } = (await response.json()) as { version: number };
console.log(`Published content version ${version}.`);

export {};
