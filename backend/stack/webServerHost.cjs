// Loaded into the web dev server. `expo start` listens on every address, or on "localhost", which
// the resolver may turn into ::1; never on one address it is given. This makes the listen on its port
// (ROSALUNE_WEB_PORT) use the stack's address (ROSALUNE_WEB_HOST), as every other piece of the stack does.
const net = require("node:net");

const host = process.env.ROSALUNE_WEB_HOST;
const port = Number(process.env.ROSALUNE_WEB_PORT);
if (host && port) {
  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function (...args) {
    const [first, second, ...rest] = args;
    if (first !== null && typeof first === "object") {
      return Number(first.port) === port ? listen.call(this, { ...first, host }, ...args.slice(1)) : listen.apply(this, args);
    }
    if (Number(first) !== port) return listen.apply(this, args);
    // listen(port, [host], [backlog], [callback]): the host given, if any, is replaced.
    const tail = typeof second === "string" || second === undefined || second === null ? rest : [second, ...rest];
    return listen.call(this, port, host, ...tail);
  };
}
