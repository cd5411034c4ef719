// Loaded into the bundler's process (`node --import` this file) by `npm run web`: the
// bundler ends as soon as the process that started it is gone, however that went (a crash,
// a SIGKILL), rather than running on with no one to stop it.
const parent = process.ppid;
const CHECK_MS = 500;

setInterval(() => {
  // An orphan is handed to another process (init, or a subreaper).
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, CHECK_MS).unref();
