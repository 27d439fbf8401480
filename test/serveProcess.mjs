// The app server as a process of its own, for tests that must see it from
// outside (its open files, whether it is still alive):
//   node test/serveProcess.mjs DIST UPDATES
// It prints its address as the first line of its output.
//
// With LUMOKA_VANISHING set to a file's full path, that file is removed the
// first time the server opens it for reading: the moment a publisher's `rm`
// lands between the server finding a file and reading it. Done here, the race
// happens on every run instead of once in a thousand.
import fs from "node:fs";
import { syncBuiltinESMExports } from "node:module";

const [distDir, updatesDir] = process.argv.slice(2);
const vanishing = process.env.LUMOKA_VANISHING;
if (vanishing) {
  const open = fs.createReadStream;
  fs.createReadStream = (path, ...rest) => {
    if (String(path) === vanishing && fs.existsSync(vanishing)) {
      fs.createReadStream = open;
      syncBuiltinESMExports();
      fs.rmSync(vanishing);
    }
    return open(path, ...rest);
  };
  syncBuiltinESMExports();
}

const { startServer } = await import("../scripts/serve.mjs");
const { url } = await startServer({ distDir, updatesDir, port: 0 });
process.stdout.write(`${url}\n`);
