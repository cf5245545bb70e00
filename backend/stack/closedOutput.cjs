// Loaded into the Node programs of the local stack. Their output goes to the start command; once it
// has ended (killed, say), a write would end the program with EPIPE before it could save its data and
// stop as asked, so write errors on the output are dropped.
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => undefined);
